/**
 * The content API: home feed, pages of movies and series, and the details of one item. Every
 * endpoint takes the API key in `api_key`; answers are `{ status: "success", data }`, failures
 * `{ status: "error", message }` with a fitting HTTP status.
 */
import { timingSafeEqual } from 'node:crypto';
import type { Catalogue } from './catalogue.ts';
import type { OutValue } from './json.ts';
import { searchForm } from './searchForm.ts';

export const PAGE_SIZE = 20;

export interface ApiAnswer {
  status: number;
  body: OutValue;
}

const failure = (status: number, message: string): ApiAnswer => ({
  status,
  body: { status: 'error', message },
});
/**
 * `extra` puts the paging fields beside `data`, not inside it; `data` is spread last, so an extra
 * field of that name could not replace it.
 */
const success = (data: OutValue, extra: Record<string, OutValue> = {}): ApiAnswer => ({
  status: 200,
  body: { status: 'success', ...extra, data },
});

/**
 * timingSafeEqual throws on buffers of different lengths, so the lengths are compared first, in
 * bytes and not in characters.
 */
function keyMatches(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A page number: absent means 1; otherwise decimal digits naming a page from 1. */
function readPage(query: URLSearchParams): number | null {
  const text = query.get('page');
  if (text === null) return 1;
  // "0" and "000" pass this pattern and are refused below; an empty `page=` fails it and so is an
  // error, unlike an absent one.
  if (!/^\d{1,7}$/.test(text.trim())) return null;
  const page = Number(text.trim());
  return page >= 1 ? page : null;
}

/**
 * With 41 items, page 3 is slice(40, 60), one item, of 3 pages. Page 4 gives an empty slice and no
 * error, and an empty list still counts as 1 page.
 */
function pageOf<T>(items: T[], page: number): { slice: T[]; totalPages: number } {
  return {
    slice: items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
    totalPages: Math.max(1, Math.ceil(items.length / PAGE_SIZE)),
  };
}

/** Ids come as decimal digits; leading zeros and a plus sign are allowed, nothing else. */
function readId(text: string | null): string | null {
  // BigInt keeps long ids exact, where Number would turn 9007199254740993 into 9007199254740992.
  // It also drops leading zeros, so "007" becomes "7", the form compared with the catalogue's
  // keys.
  const match = /^\+?(\d{1,30})$/.exec((text ?? '').trim());
  return match ? BigInt(match[1]).toString() : null;
}

export function answerApi(
  endpoint: string,
  query: URLSearchParams,
  catalogue: Catalogue,
  apiKey: string,
): ApiAnswer {
  // The key is checked before the endpoint is looked at, so an unknown endpoint without a valid
  // key answers 401, not 404.
  const key = query.get('api_key');
  if (key === null || key === '') return failure(401, 'Missing API key');
  if (!keyMatches(key, apiKey)) return failure(401, 'Invalid API key');

  switch (endpoint) {
    case 'home.php':
      return success(catalogue.home);
    case 'movies.php': {
      const page = readPage(query);
      if (page === null) return failure(400, 'Invalid page number');
      const category = (query.get('category') ?? '').trim().toLowerCase();
      const search = searchForm((query.get('search') ?? '').trim());
      // Both filters must hold, and an empty one lets every movie through. The category must match
      // whole apart from case, while the search may match anywhere in the text.
      const found = catalogue.movies.filter(
        (movie) =>
          (category === '' || movie.category.toLowerCase() === category) &&
          (search === '' || movie.searchText.includes(search)),
      );
      const { slice, totalPages } = pageOf(found, page);
      // total_results counts the matches before paging, so it is the same on each page.
      return success(
        slice.map((movie) => movie.record),
        { page, total_pages: totalPages, total_results: found.length },
      );
    }
    case 'series.php': {
      const page = readPage(query);
      if (page === null) return failure(400, 'Invalid page number');
      const search = searchForm((query.get('search') ?? '').trim());
      const found = catalogue.series.filter((show) => search === '' || show.searchText.includes(search));
      const { slice, totalPages } = pageOf(found, page);
      return success(
        slice.map((show) => show.record),
        { page, total_pages: totalPages, total_results: found.length },
      );
    }
    case 'details.php': {
      const type = query.get('type');
      if (type !== 'movie' && type !== 'series') return failure(400, 'Invalid type: use movie or series');
      const id = readId(query.get('id'));
      if (id === null) return failure(400, 'Invalid id');
      // Movies and series are searched apart, so a movie's id asked for as a series is not found.
      const entry =
        type === 'movie'
          ? catalogue.movies.find((movie) => movie.key === id)
          : catalogue.series.find((show) => show.key === id);
      if (entry === undefined) return failure(404, type === 'movie' ? 'Movie not found' : 'Series not found');
      return success(entry.details);
    }
    default:
      return failure(404, 'Unknown endpoint');
  }
}
