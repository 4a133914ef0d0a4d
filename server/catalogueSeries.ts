/** The series of the demo catalogue, each with its seasons and episodes. */
import { type OutRecord, type OutValue, RawNumber } from './json.ts';
import type { PathForm, PictureBook } from './pictureBook.ts';
import { pad, rawNumber, sendBothScores } from './recordValues.ts';
import { searchForm } from './searchForm.ts';

export interface SeriesEntry {
  key: string;
  searchText: string;
  record: OutRecord;
  details: OutRecord;
}

/**
 * buildSeries picks with % 8 and >> 3, so this list must keep exactly eight entries; the nouns may
 * grow.
 */
const SERIES_ADJECTIVES = ['Northern', 'Quiet', 'Wild', 'Bright', 'Last', 'Shadow', 'Open', 'Ember'];
const SERIES_NOUNS = [
  'Lights',
  'Files',
  'Years',
  'Shores',
  'Roads',
  'Hearts',
  'Streets',
  'Tides',
  'Fields',
  'Towers',
  'Winters',
  'Rivers',
  'Voices',
  'Bridges',
  'Islands',
  'Summers',
  'Borders',
  'Mountains',
  'Kingdoms',
  'Stations',
  'Harbours',
  'Forests',
  'Skies',
  'Gardens',
  'Circles',
];
const EPISODE_TITLES = [
  'Arrival',
  'The Long Night',
  'Crossroads',
  'Old Friends',
  'Breaking Point',
  'Homecoming',
  'Aftermath',
];
const SERIES_GENRES = ['Drama', 'Crime', 'Comedy', 'Sci-Fi', 'Documentary', 'Fantasy', 'Thriller', 'Family'];

/**
 * Episodes 1 to EPISODE_CLIPS of a first season have clips of their own (media/episodes/s1e<n>/,
 * "S1 E<n>" drawn on them), so that a season played on from one episode to the next shows each
 * change; the other episodes play the shared clip.
 */
const EPISODE_CLIPS = 4;

/** An episode's id: its series' id, then its season and its number, one digit each. */
const episodeId = (seriesId: number, season: number, episode: number) =>
  seriesId * 100 + season * 10 + episode;

/** The clip of its own that the episode with this id plays, or null for the shared clip. */
export function episodeClip(id: string): string | null {
  // Fifteen digits at most keep the number below 2^53, where Number is still exact. Any other text
  // gets the shared clip.
  if (!/^\d{1,15}$/.test(id)) return null;
  const number = Number(id);
  // Undoes episodeId: 500113 gives season 1 and episode 3, so s1e3, while 500115 and 500121 give
  // null. An id under 100 has no series part and gives null too.
  const season = Math.floor(number / 10) % 10;
  const episode = number % 10;
  return number >= 100 && season === 1 && episode >= 1 && episode <= EPISODE_CLIPS ? `s1e${episode}` : null;
}

/** The series, registering their pictures in `book`. */
export function buildSeries(book: PictureBook): SeriesEntry[] {
  const series: SeriesEntry[] = [];
  for (let j = 0; j < SERIES_ADJECTIVES.length * SERIES_NOUNS.length; j++) {
    const plain = `${SERIES_ADJECTIVES[j % 8]} ${SERIES_NOUNS[j >> 3]}`;
    const title = j === 5 ? 'Dust & Bone' : j % 4 === 2 ? `The ${plain}` : plain;
    const idNumber = 5001 + j;
    const key = String(idNumber);
    // One to four seasons, and further down three to six episodes in each: both stay within the
    // single digit that episodeId leaves them. A tenth episode would carry into the season digit.
    const seasons = 1 + ((j * 3) % 4);
    const genre = SERIES_GENRES[j % SERIES_GENRES.length];
    const year = 2005 + ((j * 5) % 20);
    const hue = (j * 53 + 20) % 360;
    const caption = `${genre} · ${seasons} season${seasons === 1 ? '' : 's'}`;
    const record: OutRecord = { id: j % 9 === 4 ? key : idNumber };
    if (j % 3 === 1) record.name = title;
    else record.title = title;
    const posterForms: PathForm[] = ['tmdb', 'uploads', 'relative', 'absolute', 'assets'];
    if (j % 13 !== 6)
      record.poster_path = book.add(
        `series-${key}-poster`,
        posterForms[j % 5],
        'poster',
        title,
        caption,
        hue,
      );
    const backdropForms: PathForm[] = ['uploads', 'tmdb', 'absolute', 'assets', 'relative', 'tmdb'];
    // Unlike the poster, the backdrop is present for every series, since some episodes without a
    // still rely on it.
    const backdropPath = book.add(
      `series-${key}-backdrop`,
      backdropForms[j % 6],
      'backdrop',
      title,
      caption,
      hue,
    );
    record.backdrop_path = backdropPath;
    const tenths = 60 + ((j * 29) % 35);
    if (j % 5 === 3) sendBothScores(record, new RawNumber((tenths / 10).toFixed(1)));
    else if (j % 5 === 1) record.rating = rawNumber(Math.round(tenths / 10));
    else record.rating = new RawNumber((tenths / 10).toFixed(1));
    // Series 5014 sends null although it has four seasons of episodes, and 5023 sends the text
    // "3", so a reader cannot count on a number here.
    record.total_seasons = j === 13 ? null : j === 22 ? String(seasons) : rawNumber(seasons);
    record.first_air_date = `${year}-${pad(1 + ((j * 7) % 12))}-${pad(1 + ((j * 13) % 28))}`;
    // The leading article is cut because the sentence brings its own: "The Wild Lights" becomes
    // "the people of Wild Lights".
    const synopsis = `Season after season, the people of ${title.replace(/^The /, '')} keep one secret from the rest of the world.`;
    if (j % 3 === 0) record.overview = synopsis;
    else record.description = synopsis;

    const episodes: OutValue[] = [];
    const seasonOrder = Array.from({ length: seasons }, (_, s) => s + 1);
    // Series 5008 lists season 2 before season 1, so list order is not always season order.
    if (j === 7) seasonOrder.reverse();
    for (const season of seasonOrder) {
      const count = 3 + ((j + season) % 4);
      for (let e = 1; e <= count; e++) {
        const episode: OutRecord = { id: episodeId(idNumber, season, e) };
        episode.season_number = j % 10 === 3 ? String(season) : rawNumber(season);
        // Series 5009 sends no episode numbers, though its ids still end in them.
        if (j !== 8) episode.episode_number = rawNumber(e);
        // There are seven titles and at most six episodes, so no title repeats within a season.
        const episodeTitle = EPISODE_TITLES[(j + season * 3 + e) % EPISODE_TITLES.length];
        if (!(j % 7 === 2 && e === 2)) episode.title = episodeTitle;
        const stillKey = `episode-${key}-s${pad(season)}e${pad(e)}`;
        const stillCaption = `S${season} · E${e}`;
        // In every fourth series, episodes 2 and 5 have no picture. Episodes 1 and 4 use
        // still_path and the remaining ones thumbnail_path, so a reader must know both keys.
        if (j % 4 === 0 && e % 3 === 2) {
          // no still: the series backdrop stands in
        } else if (e % 3 === 1)
          episode.still_path = book.add(stillKey, 'tmdb', 'still', title, stillCaption, hue);
        else
          episode.thumbnail_path = book.add(
            stillKey,
            e % 2 === 0 ? 'uploads' : 'relative',
            'still',
            title,
            stillCaption,
            hue,
          );
        const video = `/media/episodes/${episode.id}/index.m3u8`;
        // In every eleventh series, starting with 5007, the first episode of each season has no
        // video.
        if (!(j % 11 === 6 && e === 1)) episode.video_path = j % 5 === 2 ? video.slice(1) : video;
        episode.overview = `${title}, season ${season}, episode ${e}.`;
        episodes.push(episode);
      }
    }
    // Genre and episodes are given in the details alone; the other fields are copied after the
    // record is complete, so the two agree.
    const details: OutRecord = { ...record, genre, episodes };
    series.push({ key, searchText: searchForm(title), record, details });
  }
  return series;
}
