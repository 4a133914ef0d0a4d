/**
 * The demo catalogue, made in code and the same on every run: 2,080 movies over the eight movie
 * categories, 200 series with one to four seasons, and 30 live channels in the groups that fit
 * them (a few in none). The records mix every
 * form of stored path and every key variant a real content server sends, so the app's fallbacks
 * are exercised by plain browsing.
 */
import { type OutRecord, type OutValue, RawNumber, ServerAddress } from './json.ts';

export const MOVIE_CATEGORIES = [
  'Action',
  'Drama',
  'Comedy',
  'Thriller',
  'Horror',
  'Sci-Fi',
  'Animation',
  'Romance',
] as const;

export type PictureShape = 'poster' | 'backdrop' | 'still' | 'logo';

export interface Picture {
  shape: PictureShape;
  title: string;
  caption: string;
  hue: number;
}

export interface MovieEntry {
  /** The id in decimal, as the details request sends it. */
  key: string;
  category: string;
  searchText: string;
  record: OutRecord;
  details: OutRecord;
}

export interface SeriesEntry {
  key: string;
  searchText: string;
  record: OutRecord;
  details: OutRecord;
}

export interface ChannelEntry {
  number: number;
  name: string;
  group?: string;
  logo?: OutValue;
  /** Extra option lines written between the channel's #EXTINF line and its address. */
  options: string[];
}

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

const MOVIE_ADJECTIVES = [
  'Silent',
  'Crimson',
  'Hidden',
  'Broken',
  'Golden',
  'Frozen',
  'Electric',
  'Lost',
  'Midnight',
  'Savage',
  'Distant',
  'Velvet',
  'Iron',
  'Hollow',
  'Burning',
  'Secret',
];
const MOVIE_NOUNS = [
  'Harbor',
  'Empire',
  'Signal',
  'Garden',
  'Frontier',
  'Echo',
  'Kingdom',
  'Horizon',
  'Circuit',
  'Voyage',
  'Lantern',
  'Orbit',
  'Canyon',
];
/**
 * Each title of adjective and noun comes in these editions, the first alone: enough movies that
 * the search prompt's "thousands of movies and shows" holds.
 */
const MOVIE_EDITIONS = [
  '',
  ' II',
  ' III',
  ': Origins',
  ' Returns',
  ': Legacy',
  ': Rising',
  ' Reborn',
  ': Reckoning',
  ': Endgame',
];
/** Titles that carry characters a picture or a page must escape or decode correctly. */
const SPECIAL_MOVIE_TITLES: Record<number, string> = {
  3: 'Salt & Smoke',
  10: '"Midnight" <Signals>',
  20: 'Café Lumière',
};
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
/** The live channels in playlist order, each with the group it is listed under (none for some). */
const CHANNELS: ReadonlyArray<readonly [name: string, group: string | undefined]> = [
  ['Metro News', 'News'],
  ['Arena Sports', 'Sports'],
  ['Cinema One', 'Movies'],
  ['Kids Planet', 'Kids'],
  ['Pulse Music', 'Music'],
  ['Earth Docs', 'Documentary'],
  ['Open Forum', undefined],
  ['World News 24', 'News'],
  ['Goal Sports', 'Sports'],
  ['Classic Movies', 'Movies'],
  ['Cartoon Hour', 'Kids'],
  ['Beat FM TV', 'Music'],
  ['Nature Watch', 'Documentary'],
  ['Télé Monde', undefined],
  ['Business Today', 'News'],
  ['Motor Sports', 'Sports'],
  ['Thriller Zone', 'Movies'],
  ['Tiny Tunes', 'Kids'],
  ['Jazz Lounge', 'Music'],
  ['History Lens', 'Documentary'],
  ['Community TV', undefined],
  ['Weather Now', 'News'],
  ['Fight Night', 'Sports'],
  ['Family Flix', 'Movies'],
  ['Story Time', 'Kids'],
  ['Retro Hits', 'Music'],
  ['Space & Science', 'Documentary'],
  ['Local Events', undefined],
  ['Court Side', 'Sports'],
  ['Late Show', 'Movies'],
];

const SYNOPSIS: Record<string, string> = {
  Action: 'A former courier races across three cities to stop a heist that could topple a government.',
  Drama: 'Two siblings return to their family farm and face the choices that drove them apart.',
  Comedy: 'A wedding planner with a fear of commitment takes on the strangest ceremony of her life.',
  Thriller: 'A night-shift radio host starts receiving calls that predict crimes before they happen.',
  Horror: 'A renovation crew discovers that the old hotel has been waiting for guests.',
  'Sci-Fi': 'The crew of a cargo ship wakes from stasis to find their course changed by centuries.',
  Animation: 'A small robot sets out to find the lighthouse keeper who built it.',
  Romance: 'A translator and a chef meet every spring in the same city, for ten years.',
};
const SERIES_GENRES = ['Drama', 'Crime', 'Comedy', 'Sci-Fi', 'Documentary', 'Fantasy', 'Thriller', 'Family'];

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** A deterministic TMDB-looking file name (24 base-62 letters) for a picture key. */
function tmdbNameOf(key: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 16777619) >>> 0;
    h2 = Math.imul(h2 + c, 2246822519) >>> 0;
  }
  let name = '';
  for (let i = 0; i < 24; i++) {
    const mix = Math.imul(h1 ^ (h2 >>> (i % 13)), 2654435761 + i) >>> 0;
    name += BASE62[mix % 62];
    h1 = (h1 + mix + i) >>> 0;
    h2 = Math.imul(h2 ^ mix, 1597334677) >>> 0;
  }
  return name;
}

type PathForm = 'absolute' | 'relative' | 'uploads' | 'assets' | 'tmdb';

const number = (value: number): RawNumber => new RawNumber(String(value));

/** The text used to match a search: lower case, accents removed. */
export function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export function buildCatalogue(): Catalogue {
  const pictures = new Map<string, Picture>();
  const tmdbNames = new Map<string, string>();

  /** Registers a picture and returns its stored path in the given form. */
  const picture = (
    key: string,
    form: PathForm,
    shape: PictureShape,
    title: string,
    caption: string,
    hue: number,
  ) => {
    pictures.set(key, { shape, title, caption, hue });
    const folder = shape === 'backdrop' ? 'backdrops' : shape === 'still' ? 'stills' : 'posters';
    switch (form) {
      case 'absolute':
        return new ServerAddress(`/images/${folder}/${key}.svg`);
      case 'relative':
        return `images/${folder}/${key}.svg`;
      case 'uploads':
        return `/uploads/${folder}/${key}.svg`;
      case 'assets':
        return `/assets/${folder}/${key}.svg`;
      case 'tmdb': {
        const name = tmdbNameOf(key);
        tmdbNames.set(name, key);
        return `/${name}.svg`;
      }
    }
  };

  const movies: MovieEntry[] = [];
  const titleCount = MOVIE_ADJECTIVES.length * MOVIE_NOUNS.length;
  for (let i = 0; i < titleCount * MOVIE_EDITIONS.length; i++) {
    const category = MOVIE_CATEGORIES[(i * 3 + (i >> 4)) % 8];
    const base = i % titleCount;
    const edition = MOVIE_EDITIONS[Math.floor(i / titleCount)];
    const plain = `${MOVIE_ADJECTIVES[base % 16]} ${MOVIE_NOUNS[base >> 4]}${edition}`;
    const title = SPECIAL_MOVIE_TITLES[i] ?? (i % 3 === 0 ? `The ${plain}` : plain);
    const idNumber = 101 + i;
    const key = i === 207 ? '9007199254740993' : String(idNumber);
    const id: OutValue = i === 207 ? new RawNumber(key) : i % 17 === 5 ? key : idNumber;
    const year = 1990 + ((i * 7) % 35);
    const hue = (i * 37) % 360;
    const caption = `${category} · ${year}`;
    const record: OutRecord = { id };
    if (i % 50 === 33) record.name = title;
    else record.title = title;

    const posterForms: PathForm[] = ['absolute', 'relative', 'uploads', 'assets', 'tmdb', 'tmdb'];
    if (i % 29 !== 7) {
      const path = picture(`movie-${key}-poster`, posterForms[i % 6], 'poster', title, caption, hue);
      // One stored path comes with blanks around it, which the app trims.
      record.poster_path = i === 14 && typeof path === 'string' ? `  ${path}  ` : path;
    }
    const backdropForms: PathForm[] = ['tmdb', 'uploads', 'absolute', 'relative', 'assets'];
    if (i % 31 !== 4) {
      record.backdrop_path = picture(
        `movie-${key}-backdrop`,
        backdropForms[i % 5],
        'backdrop',
        title,
        caption,
        hue,
      );
    }

    const tenths = 50 + ((i * 37) % 45);
    if (i === 0) record.rating = new RawNumber('8');
    else if (i === 1) record.rating = new RawNumber('8.0');
    else if (i === 2) record.rating = new RawNumber('7.5');
    else if (i % 23 === 11) {
      // no rating at all
    } else if (i % 6 === 1) record.rating = number(Math.round(tenths / 10));
    else if (i % 6 === 2) record.rating = new RawNumber(`${Math.round(tenths / 10)}.0`);
    else if (i % 6 === 3) record.rating = (tenths / 10).toFixed(1);
    else if (i % 6 === 4) record.vote_average = new RawNumber((tenths / 10).toFixed(1));
    else record.rating = new RawNumber((tenths / 10).toFixed(1));

    const quality = ['HD', '4K', 'FHD', undefined, 'hd', 'HDR', undefined][(i * 5) % 7];
    if (quality !== undefined) record.quality = quality;
    record.release_date = `${year}-${pad(1 + ((i * 5) % 12))}-${pad(1 + ((i * 11) % 28))}`;

    const synopsis = SYNOPSIS[category];
    if (i % 10 === 9) {
      // neither synopsis key
    } else if (i % 4 === 1) record.description = synopsis;
    else if (i % 4 === 2) {
      record.overview = synopsis;
      record.description = `${title}: ${synopsis}`;
    } else record.overview = synopsis;

    const video = `/media/movies/${key}/index.m3u8`;
    const videoForms: (OutValue | undefined)[] = [
      video,
      video.slice(1),
      new ServerAddress(video),
      '/media/progressive/clip.mp4',
      video,
      undefined,
      video,
      new ServerAddress('/media/progressive/clip.mp4'),
    ];
    const videoPath = videoForms[i % 8];
    if (videoPath !== undefined) record.video_path = videoPath;
    record.category = category;

    const details: OutRecord = { ...record };
    if (i % 5 === 0) details.genres = `${category}, ${MOVIE_CATEGORIES[(i + 3) % 8]}`;
    else details.genre = category;
    details.runtime = `${85 + (i % 60)} min`;
    movies.push({ key, category, searchText: searchForm(title), record, details });
  }

  const series: SeriesEntry[] = [];
  for (let j = 0; j < SERIES_ADJECTIVES.length * SERIES_NOUNS.length; j++) {
    const plain = `${SERIES_ADJECTIVES[j % 8]} ${SERIES_NOUNS[j >> 3]}`;
    const title = j === 5 ? 'Dust & Bone' : j % 4 === 2 ? `The ${plain}` : plain;
    const idNumber = 5001 + j;
    const key = String(idNumber);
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
      record.poster_path = picture(`series-${key}-poster`, posterForms[j % 5], 'poster', title, caption, hue);
    const backdropForms: PathForm[] = ['uploads', 'tmdb', 'absolute', 'assets', 'relative', 'tmdb'];
    const backdropPath = picture(
      `series-${key}-backdrop`,
      backdropForms[j % 6],
      'backdrop',
      title,
      caption,
      hue,
    );
    record.backdrop_path = backdropPath;
    const tenths = 60 + ((j * 29) % 35);
    if (j % 5 === 3) record.vote_average = new RawNumber((tenths / 10).toFixed(1));
    else if (j % 5 === 1) record.rating = number(Math.round(tenths / 10));
    else record.rating = new RawNumber((tenths / 10).toFixed(1));
    record.total_seasons = j === 13 ? null : j === 22 ? String(seasons) : number(seasons);
    record.first_air_date = `${year}-${pad(1 + ((j * 7) % 12))}-${pad(1 + ((j * 13) % 28))}`;
    const synopsis = `Season after season, the people of ${title.replace(/^The /, '')} keep one secret from the rest of the world.`;
    if (j % 3 === 0) record.overview = synopsis;
    else record.description = synopsis;

    const episodes: OutValue[] = [];
    const seasonOrder = Array.from({ length: seasons }, (_, s) => s + 1);
    if (j === 7) seasonOrder.reverse();
    for (const season of seasonOrder) {
      const count = 3 + ((j + season) % 4);
      for (let e = 1; e <= count; e++) {
        const episode: OutRecord = { id: idNumber * 100 + season * 10 + e };
        episode.season_number = j % 10 === 3 ? String(season) : number(season);
        if (j !== 8) episode.episode_number = number(e);
        const episodeTitle = EPISODE_TITLES[(j + season * 3 + e) % EPISODE_TITLES.length];
        if (!(j % 7 === 2 && e === 2)) episode.title = episodeTitle;
        const stillKey = `episode-${key}-s${pad(season)}e${pad(e)}`;
        const stillCaption = `S${season} · E${e}`;
        if (j % 4 === 0 && e % 3 === 2) {
          // no still: the series backdrop stands in
        } else if (e % 3 === 1)
          episode.still_path = picture(stillKey, 'tmdb', 'still', title, stillCaption, hue);
        else
          episode.thumbnail_path = picture(
            stillKey,
            e % 2 === 0 ? 'uploads' : 'relative',
            'still',
            title,
            stillCaption,
            hue,
          );
        const video = `/media/episodes/${episode.id}/index.m3u8`;
        if (!(j % 11 === 6 && e === 1)) episode.video_path = j % 5 === 2 ? video.slice(1) : video;
        episode.overview = `${title}, season ${season}, episode ${e}.`;
        episodes.push(episode);
      }
    }
    const details: OutRecord = { ...record, genre, episodes };
    series.push({ key, searchText: searchForm(title), record, details });
  }

  const channels: ChannelEntry[] = CHANNELS.map(([name, group], index) => {
    const number = index + 1;
    const channel: ChannelEntry = { number, name, options: [] };
    if (group !== undefined) channel.group = group;
    if (number % 5 !== 3) {
      const hue = (number * 47) % 360;
      pictures.set(`channel-${number}`, { shape: 'logo', title: name, caption: String(number), hue });
      // One logo address carries a comma, which must not end up in the channel's name.
      channel.logo = new ServerAddress(`/logos/channel-${number}.svg${number === 4 ? '?size=64,64' : ''}`);
    }
    if (number === 2) channel.options.push('#EXTVLCOPT:http-user-agent=DemoPlayer');
    return channel;
  });

  const byDateDesc = (key: string) => (a: { record: OutRecord }, b: { record: OutRecord }) =>
    String(b.record[key]).localeCompare(String(a.record[key]));
  const latestMovies = [...movies].sort(byDateDesc('release_date')).slice(0, 20);
  const latestSeries = [...series].sort(byDateDesc('first_air_date')).slice(0, 15);
  const featured = [movies[2], series[0], movies[9], series[13], movies[40], series[21]];
  const home: OutRecord = {
    featured: featured.map((entry) => entry.record),
    latest_movies: latestMovies.map((entry) => entry.record),
    latest_series: latestSeries.map((entry) => entry.record),
  };

  return { movies, series, channels, home, pictures, tmdbNames };
}
