/**
 * The demo catalogue, made in code and the same on every run: 2,080 movies over the eight movie
 * categories, 200 series with one to four seasons, and 30 live channels in the groups that fit
 * them (a few in none). The records mix every
 * form of stored path and every key variant a real content server sends, so the app's fallbacks
 * are exercised by plain browsing.
 */
import { buildChannels, type ChannelEntry } from './catalogueChannels.ts';
import { buildMovies, type MovieEntry } from './catalogueMovies.ts';
import { buildSeries, type SeriesEntry } from './catalogueSeries.ts';
import type { OutRecord } from './json.ts';
import { type Picture, PictureBook } from './pictureBook.ts';

export interface Catalogue {
  movies: MovieEntry[];
  series: SeriesEntry[];
  channels: ChannelEntry[];
  home: OutRecord;
  /** Picture key (file name without `.svg`) to what the picture shows. */
  pictures: Map<string, Picture>;
  /** TMDB-style file name (without `.svg`) to picture key. */
  tmdbNames: Map<string, string>;
}

export function buildCatalogue(): Catalogue {
  const book = new PictureBook();
  const movies = buildMovies(book);
  const series = buildSeries(book);
  const channels = buildChannels(book);

  const byDateDesc = (key: string) => (a: { record: OutRecord }, b: { record: OutRecord }) =>
    String(b.record[key]).localeCompare(String(a.record[key]));
  // The banner shows a made-up score for an item without one, where its poster and its details
  // page show none: the rows the banner takes its items from hold rated items only.
  const isRated = (entry: { record: OutRecord }) => entry.record.rating !== undefined;
  const latestMovies = movies.filter(isRated).sort(byDateDesc('release_date')).slice(0, 20);
  const latestSeries = series.filter(isRated).sort(byDateDesc('first_air_date')).slice(0, 15);
  const featured = [movies[2], series[0], movies[9], series[13], movies[40], series[21]];
  const home: OutRecord = {
    featured: featured.map((entry) => entry.record),
    latest_movies: latestMovies.map((entry) => entry.record),
    latest_series: latestSeries.map((entry) => entry.record),
  };

  return { movies, series, channels, home, pictures: book.pictures, tmdbNames: book.tmdbNames };
}
