import { ApiService } from '../api/ApiService';
import {
  type FixtureResponse,
  type FixtureServer,
  startFixtureServer,
  UNREACHED_TIME_LIMIT_MS,
} from './httpFixture';

/** One page as the test wants it answered: a list of items, or any raw answer. */
export type PageAnswer = readonly object[] | FixtureResponse;
export type PageSource = (page: number, category: string | null) => PageAnswer | Promise<PageAnswer>;

export interface CatalogueServer {
  server: FixtureServer;
  api: ApiService;
  /** Sets the pages of `/api/v1/movies.php` or `/api/v1/series.php`. */
  pages(kind: 'movies' | 'series', source: PageSource): void;
  /** The requests made so far to one endpoint, as `page` and `category` (null when not sent). */
  requestsTo(kind: 'movies' | 'series'): Array<{ page: number; category: string | null }>;
  /**
   * Resolves once `count` page requests of the client have completed and every reaction to
   * them has run (whatever the screen did with them).
   */
  completions(count: number): Promise<void>;
}

export const success = (data: readonly object[]): FixtureResponse => ({ body: { status: 'success', data } });

/** Items numbered from `first`, as the catalogue sends them. */
export function movieItems(count: number, first = 1): object[] {
  return Array.from({ length: count }, (_, i) => ({
    id: first + i,
    title: `Movie ${first + i}`,
    poster_path: `/uploads/posters/${first + i}.jpg`,
    rating: 7.5,
    quality: 'hd',
  }));
}

export function seriesItems(count: number, first = 1): object[] {
  return Array.from({ length: count }, (_, i) => ({
    id: first + i,
    name: `Series ${first + i}`,
    poster_path: `/uploads/posters/s${first + i}.jpg`,
    total_seasons: 3,
  }));
}

/** An `ApiService` with the tests' settings, pointed at a test server's `origin`. */
export function testApiService(origin: string): ApiService {
  return new ApiService({
    contentServerOrigin: origin,
    apiKey: 'test_key_000000000000000000000',
    tmdbImageOrigin: 'https://tmdb.example',
    fallbackStreamUrl: 'https://fallback.example/stream.m3u8',
    // No test that uses it waits for the request limit.
    requestTimeoutMs: UNREACHED_TIME_LIMIT_MS,
  });
}

/** A real HTTP server for the movie and series pages, and an `ApiService` pointed at it. */
export async function startCatalogueServer(): Promise<CatalogueServer> {
  const server = await startFixtureServer();
  const api = testApiService(server.origin);
  let completed = 0;
  const waiters: Array<{ count: number; resolve: () => void }> = [];
  const settle = () => {
    completed++;
    // A macrotask later, every reaction of the screen to the result has run.
    setImmediate(() => {
      for (const waiter of waiters.filter((w) => completed >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    });
  };
  const movies = api.fetchMoviesDetailed.bind(api);
  const series = api.fetchSeries.bind(api);
  api.fetchMoviesDetailed = (...args) => movies(...args).finally(settle);
  api.fetchSeries = (...args) => series(...args).finally(settle);
  const path = (kind: 'movies' | 'series') => `/api/v1/${kind}.php`;
  return {
    server,
    api,
    pages(kind, source) {
      server.route(path(kind), async ({ query }) => {
        const answer = await source(Number(query.get('page')), query.get('category'));
        return Array.isArray(answer) ? success(answer) : (answer as FixtureResponse);
      });
    },
    completions(count) {
      if (completed >= count) return new Promise((resolve) => setImmediate(resolve));
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    requestsTo(kind) {
      return server.requests
        .map((url) => new URL(url, 'http://fixture'))
        .filter((url) => url.pathname === path(kind))
        .map((url) => ({
          page: Number(url.searchParams.get('page')),
          category: url.searchParams.get('category'),
        }));
    },
  };
}

/** Resolves with the first snapshot (the current one included) that satisfies `predicate`. */
export function until<S extends object>(
  state: { getSnapshot(): S; subscribe(listener: () => void): () => void },
  predicate: (snapshot: S) => boolean,
): Promise<S> {
  return new Promise((resolve) => {
    if (predicate(state.getSnapshot())) {
      resolve(state.getSnapshot());
      return;
    }
    const unsubscribe = state.subscribe(() => {
      if (!predicate(state.getSnapshot())) return;
      unsubscribe();
      resolve(state.getSnapshot());
    });
  });
}

/** A promise the test resolves when it wants, to hold an answer back. */
export function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
