/** The movies of the demo catalogue: every title in every category, with varied records. */
import { MOVIE_CATEGORIES } from '../src/api/movieCategories.ts';
import { type OutRecord, type OutValue, RawNumber, ServerAddress } from './json.ts';
import type { PathForm, PictureBook } from './pictureBook.ts';
import { pad, rawNumber, sendBothScores } from './recordValues.ts';
import { searchForm } from './searchForm.ts';

/**
 * One movie as buildMovies makes it: details repeats the fields of record and adds the genre and
 * the runtime.
 */
export interface MovieEntry {
  /** The id in decimal, as the details request sends it. */
  key: string;
  category: string;
  searchText: string;
  record: OutRecord;
  details: OutRecord;
}

/**
 * Must stay at sixteen entries, because buildMovies splits an index with % 16 and >> 4. With a
 * seventeenth, that adjective would never be picked and the highest indexes would run past the
 * nouns.
 */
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
/**
 * Keyed by the exact category text. A category without an entry here would put "undefined" into
 * the descriptions built from title and synopsis.
 */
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

/** The movies, registering their pictures in `book`. */
export function buildMovies(book: PictureBook): MovieEntry[] {
  const movies: MovieEntry[] = [];
  const titleCount = MOVIE_ADJECTIVES.length * MOVIE_NOUNS.length;
  // The values below follow from i, with no randomness, so each run builds the same records. 16 ×
  // 13 titles in 10 editions make 2080 movies, the 208 first editions before any other.
  for (let i = 0; i < titleCount * MOVIE_EDITIONS.length; i++) {
    // Multiplying by 3 walks through all eight indexes, and i >> 4 moves the start by one for each
    // block of sixteen. Without that shift an adjective would stay in one category: i 0 and i 16
    // are both Silent, but take indexes 0 and 1.
    const category = MOVIE_CATEGORIES[(i * 3 + (i >> 4)) % 8];
    const base = i % titleCount;
    const edition = MOVIE_EDITIONS[Math.floor(i / titleCount)];
    // For i 207 the edition is empty, 207 % 16 is 15, Secret, and 207 >> 4 is 12, Canyon.
    const plain = `${MOVIE_ADJECTIVES[base % 16]} ${MOVIE_NOUNS[base >> 4]}${edition}`;
    const title = SPECIAL_MOVIE_TITLES[i] ?? (i % 3 === 0 ? `The ${plain}` : plain);
    const idNumber = 101 + i;
    // 2^53 + 1 has no exact JavaScript number and would round to 9007199254740992, so this key is
    // written as text and the id is built from that text.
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
      const path = book.add(`movie-${key}-poster`, posterForms[i % 6], 'poster', title, caption, hue);
      // One stored path comes with blanks around it, which the app trims.
      record.poster_path = i === 14 && typeof path === 'string' ? `  ${path}  ` : path;
    }
    const backdropForms: PathForm[] = ['tmdb', 'uploads', 'absolute', 'relative', 'assets'];
    if (i % 31 !== 4) {
      record.backdrop_path = book.add(
        `movie-${key}-backdrop`,
        backdropForms[i % 5],
        'backdrop',
        title,
        caption,
        hue,
      );
    }

    // From 50 to 94, so scores run from 5.0 to 9.4. The order of the tests matters: the first
    // three movies have fixed scores, then i % 23 drops the rating, and only then does i % 6
    // choose its form. For i 8, tenths is 76, which rounds to 8 and is written as 8.0.
    const tenths = 50 + ((i * 37) % 45);
    if (i === 0) record.rating = new RawNumber('8');
    else if (i === 1) record.rating = new RawNumber('8.0');
    else if (i === 2) record.rating = new RawNumber('7.5');
    else if (i % 23 === 11) {
      // no rating at all
    } else if (i % 6 === 1) record.rating = rawNumber(Math.round(tenths / 10));
    else if (i % 6 === 2) record.rating = new RawNumber(`${Math.round(tenths / 10)}.0`);
    else if (i % 6 === 3) record.rating = (tenths / 10).toFixed(1);
    else if (i % 6 === 4) sendBothScores(record, new RawNumber((tenths / 10).toFixed(1)));
    else record.rating = new RawNumber((tenths / 10).toFixed(1));

    const quality = ['HD', '4K', 'FHD', undefined, 'hd', 'HDR', undefined][(i * 5) % 7];
    if (quality !== undefined) record.quality = quality;
    // Days stop at 28, so the date exists in any month. For i 1 the year is 1997, the month 6 and
    // the day 12.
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
      // A stream with English and Spanish audio and subtitles.
      '/media/tracks/index.m3u8',
      undefined,
      video,
      new ServerAddress('/media/progressive/clip.mp4'),
    ];
    // Index 5 leaves the key out altogether, so i 5, 13 and 21 are movies without a video.
    const videoPath = videoForms[i % 8];
    if (videoPath !== undefined) record.video_path = videoPath;
    record.category = category;

    // Copied once the record is complete, so that both carry the same id, score and addresses. The
    // keys added from here on reach the details alone.
    const details: OutRecord = { ...record };
    if (i % 5 === 0) details.genres = `${category}, ${MOVIE_CATEGORIES[(i + 3) % 8]}`;
    else details.genre = category;
    details.runtime = `${85 + (i % 60)} min`;
    movies.push({ key, category, searchText: searchForm(title), record, details });
  }
  return movies;
}
