/*
 * Tests the search state mostly through the real `ApiService` and a local fixture server, so
 * request order, query text and error answers go over HTTP. A typical test sets routes, calls
 * `open`, types, moves the faked clock past the 500 ms delay and then waits for real answers. Fake
 * time and network time are separate: advancing the timers starts a search, while `until`,
 * `waitForRequests` and `searchesDone` wait for its progress. The server is shared by all tests,
 * so requests are counted from a `before` taken in each test. The last block checks
 * `searchContentArea` without any screen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api/ApiService';
import type { JsonObject } from '../../api/json';
import { type FixtureResponse, type FixtureServer, startFixtureServer } from '../../test/httpFixture';
import { pendingTimersOf } from '../../test/screenTimers';
import type { Route } from '../navigation';
import { type SearchApi, SearchScreenState, type SearchSnapshot } from './SearchScreenState';
import { searchContentArea } from './searchContentArea';

const MOVIES = '/api/v1/movies.php';
const SERIES = '/api/v1/series.php';

const page = (data: unknown[]): FixtureResponse => ({ body: { status: 'success', data } });
const movie = (id: number, title: string) => ({ id, title, poster_path: `/p/${id}.jpg`, rating: 7.5 });
const show = (id: number, name: string) => ({ id, name, total_seasons: 2 });

let server: FixtureServer;
/**
 * Screens opened by the current test, kept so that `afterEach` can dispose them even when an
 * expectation failed halfway.
 */
let screens: SearchScreenState[] = [];

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Only the screen's own delay is faked; the HTTP stack keeps its real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The server outlives each test, so both routes go back to an empty answer here. A test that
  // sets one kind then gets nothing from the other.
  server.route(MOVIES, page([]));
  server.route(SERIES, page([]));
});
afterEach(() => {
  // Disposal comes before the return to real timers, so a delay that is still pending is cancelled
  // by the same faked clock that created it.
  for (const screen of screens) screen.dispose();
  screens = [];
  vi.useRealTimers();
});

interface Opened {
  screen: SearchScreenState;
  pushed: Route[];
  /** Waits until every search started so far has completed and its result was handled. */
  searchesDone: () => Promise<void>;
}

function open(api?: SearchApi): Opened {
  const realApi = new ApiService({
    contentServerOrigin: server.origin,
    apiKey: 'test_key_000000000000000000000',
    tmdbImageOrigin: 'https://tmdb.example',
    fallbackStreamUrl: 'https://fallback.example/stream.m3u8',
    requestTimeoutMs: 5000,
  });
  const inner = api ?? realApi;
  // The real service, watched: each search ends with its series request, so once every series
  // request has completed (and the microtasks after it have run) every search has been handled.
  const seriesCalls: Promise<unknown>[] = [];
  // The wrapper passes calls through unchanged and records the series promise before returning it,
  // so `searchesDone` waits for the very call the screen is waiting for.
  const watched: SearchApi = {
    fetchMovies: (query) => inner.fetchMovies(query),
    fetchSeries: (options) => {
      const call = inner.fetchSeries(options);
      seriesCalls.push(call);
      return call;
    },
  };
  const pushed: Route[] = [];
  const screen = new SearchScreenState(watched, { push: (route) => pushed.push(route) });
  screens.push(screen);
  const searchesDone = async () => {
    // Covers the series calls made by this moment. A search still waiting for its movies is not in
    // the list, so tests first use `waitForRequests` to see the series request arrive.
    // `allSettled` also lets a failed request count as completed.
    await Promise.allSettled(seriesCalls);
    // Advancing by zero leaves the faked clock where it is but lets pending promise callbacks run,
    // so the screen has handled the answer when this returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { screen, pushed, searchesDone };
}

/** Resolves once the screen's snapshot satisfies the condition. */
function until(screen: SearchScreenState, holds: (s: SearchSnapshot) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The condition may hold already, and then no further change might come to report it. If it
    // never holds, the promise stays pending and the test ends by its timeout.
    if (holds(screen.getSnapshot())) return resolve();
    const stop = screen.subscribe(() => {
      if (!holds(screen.getSnapshot())) return;
      stop();
      resolve();
    });
  });
}

/** A response the test releases when it wants. */
function heldAnswer(answer: FixtureResponse): {
  handler: () => Promise<FixtureResponse>;
  release: () => void;
} {
  // The empty function only satisfies the compiler until the next statement: a promise runs its
  // executor at once, so `release` is the real resolver by the time it is returned.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    handler: async () => {
      await gate;
      return answer;
    },
    release,
  };
}

/**
 * The base address lets a URL without an origin be parsed; it plays no part in the result.
 */
const searchedFor = (url: string) => new URL(url, 'http://x').searchParams.get('search');
const titles = (screen: SearchScreenState) =>
  screen.getSnapshot().results.map((item: JsonObject) => String(item.title ?? item.name));

async function typeAndWait(screen: SearchScreenState, text: string): Promise<void> {
  screen.onSearchChanged(text);
  // Firing the delay sets `isSearching` before the next line looks at it. Without this step
  // `until` would find the screen idle and return before any search had begun.
  await vi.advanceTimersByTimeAsync(500);
  await until(screen, (s) => !s.isSearching);
}

describe('SearchScreenState', () => {
  it('searches once, for the whole text, 500 ms after the last keystroke', async () => {
    const { screen } = open();
    const before = server.requests.length;
    screen.onSearchChanged('a');
    await vi.advanceTimersByTimeAsync(300);
    screen.onSearchChanged('ab');
    await vi.advanceTimersByTimeAsync(300);
    screen.onSearchChanged('abc');
    // The keystrokes fall at 0, 300 and 600 ms, so the clock now stands at 1099 ms. Each keystroke
    // restarted the delay, and the one that counts ends at 1100 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(server.requests.length).toBe(before);
    expect(screen.getSnapshot().isSearching).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(screen.getSnapshot().isSearching).toBe(true);
    await until(screen, (s) => !s.isSearching);
    const sent = server.requests.slice(before);
    expect(sent.map((url) => [new URL(url, 'http://x').pathname, searchedFor(url)])).toEqual([
      [MOVIES, 'abc'],
      [SERIES, 'abc'],
    ]);
    expect(pendingTimersOf(screen)).toBe(0);
  });

  it('asks for series only after the movies have answered, and lists movies first', async () => {
    const movies = heldAnswer(page([movie(1, 'M1'), movie(2, 'M2'), movie(3, 'M3')]));
    server.route(MOVIES, movies.handler);
    server.route(SERIES, page([show(10, 'S1'), show(11, 'S2')]));
    const { screen } = open();
    const before = server.requests.length;
    screen.onSearchChanged('m');
    await vi.advanceTimersByTimeAsync(500);
    await server.waitForRequests(before + 1);
    // Gives a series request sent too early the chance to start, so that the count below means
    // something while the movies are still held back.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.requests.length).toBe(before + 1);
    movies.release();
    await until(screen, (s) => !s.isSearching);
    expect(titles(screen)).toEqual(['M1', 'M2', 'M3', 'S1', 'S2']);
  });

  it('sends the trimmed query and quotes the untrimmed text when nothing matches', async () => {
    const { screen } = open();
    const before = server.requests.length;
    await typeAndWait(screen, '  star wars ');
    // Two requests, movies and then series, carry the same trimmed query; the blanks survive only
    // in the snapshot's text and so in the message.
    expect(server.requests.slice(before).map(searchedFor)).toEqual(['star wars', 'star wars']);
    expect(server.requests[before]).toContain('search=star%20wars');
    expect(searchContentArea(screen.getSnapshot())).toEqual({
      kind: 'noResults',
      message: 'No results found for "  star wars "',
    });
  });

  it('never searches for blanks, and empties earlier results when their delay fires', async () => {
    server.route(MOVIES, page([movie(1, 'M1')]));
    const { screen } = open();
    await typeAndWait(screen, 'm');
    expect(titles(screen)).toEqual(['M1']);
    const before = server.requests.length;
    screen.onSearchChanged('   ');
    // Typing alone leaves the old results in place; they are emptied when the delay fires,
    // although no request is sent for blanks.
    expect(titles(screen)).toEqual(['M1']);
    await vi.advanceTimersByTimeAsync(500);
    expect(server.requests.length).toBe(before);
    expect(screen.getSnapshot()).toMatchObject({ results: [], isSearching: false, text: '   ' });
    expect(searchContentArea(screen.getSnapshot())).toEqual({
      kind: 'noResults',
      message: 'No results found for "   "',
    });
  });

  it.each([
    { failing: MOVIES, shown: ['S1'] },
    { failing: SERIES, shown: ['M1'] },
  ])('shows the other kind when $failing fails', async ({ failing, shown }) => {
    server.route(MOVIES, page([movie(1, 'M1')]));
    server.route(SERIES, page([show(10, 'S1')]));
    // Replaces one of the two routes just set, so each row has one kind that answers and one that
    // fails.
    server.route(failing, { status: 500, body: { status: 'error', message: 'down' } });
    const { screen } = open();
    await typeAndWait(screen, 'x');
    expect(titles(screen)).toEqual(shown);
  });

  it('keeps the earlier results when a request raises instead of completing', async () => {
    let fail = false;
    // A hand-made API is needed because the fetch itself has to reject. With an error status from
    // the server, as in the test above, the search still completes with the other kind.
    const api: SearchApi = {
      fetchMovies: async () => {
        if (fail) throw new Error('broken');
        return [{ id: '1', title: 'M1' }];
      },
      fetchSeries: async () => [],
    };
    const { screen } = open(api);
    await typeAndWait(screen, 'm');
    fail = true;
    await typeAndWait(screen, 'mm');
    expect(titles(screen)).toEqual(['M1']);
    expect(screen.getSnapshot().isSearching).toBe(false);
  });

  it('starts no search when the tab is left during the delay', async () => {
    const { screen } = open();
    const before = server.requests.length;
    screen.onSearchChanged('abc');
    await vi.advanceTimersByTimeAsync(200);
    screen.dispose();
    expect(pendingTimersOf(screen)).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.requests.length).toBe(before);
  });

  it('drops a search that completes after the tab was left', async () => {
    const movies = heldAnswer(page([movie(1, 'M1')]));
    server.route(MOVIES, movies.handler);
    const { screen, searchesDone } = open();
    const before = server.requests.length;
    screen.onSearchChanged('m');
    await vi.advanceTimersByTimeAsync(500);
    await server.waitForRequests(before + 1);
    screen.dispose();
    const last = screen.getSnapshot();
    movies.release();
    // The search already under way still asks for series after disposal. That second request shows
    // the movies' answer got through, so the unchanged snapshot is not just a matter of checking
    // too soon.
    await server.waitForRequests(before + 2);
    await searchesDone();
    // `toBe` compares identity, so even a new snapshot with equal contents would fail here.
    expect(screen.getSnapshot()).toBe(last);
  });

  describe('overlapping searches: only the newest counts', () => {
    // Answers the movie route by its search text, which lets two searches in flight be released
    // separately. Series keep the empty answer from `beforeEach`, so every title seen comes from
    // the movies.
    function routeBySearch(answers: Record<string, FixtureResponse | (() => Promise<FixtureResponse>)>) {
      server.route(MOVIES, (request) => {
        const answer = answers[request.query.get('search') ?? ''];
        return typeof answer === 'function' ? answer() : answer;
      });
    }

    it('an older search that answers last does not replace the newer results', async () => {
      const slow = heldAnswer(page([movie(1, 'Old')]));
      routeBySearch({ ab: slow.handler, abc: page([movie(2, 'New')]) });
      const { screen, searchesDone } = open();
      const before = server.requests.length;
      screen.onSearchChanged('ab');
      await vi.advanceTimersByTimeAsync(500);
      await server.waitForRequests(before + 1);
      await typeAndWait(screen, 'abc');
      expect(titles(screen)).toEqual(['New']);

      slow.release();
      // The four requests are the movies for `ab`, the movies and series for `abc`, and last the
      // series for `ab`, sent once the slow movies are released.
      await server.waitForRequests(before + 4);
      await searchesDone();
      expect(titles(screen)).toEqual(['New']);
      expect(screen.getSnapshot().isSearching).toBe(false);
    });

    it('an older search that answers first neither shows nor ends the progress', async () => {
      const older = heldAnswer(page([movie(1, 'Old')]));
      const newer = heldAnswer(page([movie(2, 'New')]));
      routeBySearch({ ab: older.handler, abc: newer.handler });
      const { screen, searchesDone } = open();
      const before = server.requests.length;
      screen.onSearchChanged('ab');
      await vi.advanceTimersByTimeAsync(500);
      await server.waitForRequests(before + 1);
      screen.onSearchChanged('abc');
      await vi.advanceTimersByTimeAsync(500);
      await server.waitForRequests(before + 2);

      older.release();
      // The third request is the older search's series, after one movie request from each search.
      await server.waitForRequests(before + 3);
      // Only the older search has asked for series yet, so this waits for it alone.
      await searchesDone();
      // The older search has finished by now, yet progress stays on and its movie is not listed,
      // because the newer search is still waiting.
      expect(screen.getSnapshot()).toMatchObject({ isSearching: true, results: [] });

      newer.release();
      await until(screen, (s) => !s.isSearching);
      expect(titles(screen)).toEqual(['New']);
    });

    it('clearing the field wins over a search still running', async () => {
      const slow = heldAnswer(page([movie(1, 'Old')]));
      routeBySearch({ ab: slow.handler });
      const { screen, searchesDone } = open();
      const before = server.requests.length;
      screen.onSearchChanged('ab');
      await vi.advanceTimersByTimeAsync(500);
      await server.waitForRequests(before + 1);
      screen.onSearchChanged('');
      await vi.advanceTimersByTimeAsync(500);
      expect(searchContentArea(screen.getSnapshot())).toEqual({ kind: 'prompt' });

      slow.release();
      // Clearing sends nothing, so the second request can only be the series of the `ab` search.
      await server.waitForRequests(before + 2);
      await searchesDone();
      expect(screen.getSnapshot()).toMatchObject({ results: [], isSearching: false });
    });
  });

  // All items arrive through the movie route, so the details type must come from the item itself.
  // The presence of `total_seasons` decides, even when its value is null, and ids given as a
  // number or as digits both become a bigint.
  it.each([
    { why: 'a series by its total_seasons key', item: { id: 5, total_seasons: null }, route: ['series', 5n] },
    {
      why: 'a series item without total_seasons as a movie',
      item: { id: '7', name: 'S' },
      route: ['movie', 7n],
    },
    { why: 'nothing for an id that is not an integer', item: { id: 'x', title: 'M' }, route: null },
  ])('opens $why', async ({ item, route }) => {
    server.route(MOVIES, page([item]));
    const { screen, pushed } = open();
    await typeAndWait(screen, 'q');
    screen.openResult(screen.getSnapshot().results[0]);
    expect(pushed).toEqual(
      route === null ? [] : [{ name: 'details', contentType: route[0], contentId: route[1] }],
    );
  });
});

describe('searchContentArea', () => {
  // Only the number of results matters to the area, so a bare object stands for one.
  const item = { id: 1 } as unknown as JsonObject;
  // The rows fix the precedence: a running search comes before everything, an empty text comes
  // before results that are still held, and the message quotes the text with its blanks.
  it.each([
    { state: { text: 'a', results: [item], isSearching: true }, area: { kind: 'progress' } },
    { state: { text: '', results: [item], isSearching: false }, area: { kind: 'prompt' } },
    { state: { text: 'a', results: [item], isSearching: false }, area: { kind: 'grid' } },
    {
      state: { text: ' a', results: [], isSearching: false },
      area: { kind: 'noResults', message: 'No results found for " a"' },
    },
  ])('$area.kind', ({ state, area }) => {
    expect(searchContentArea(state)).toEqual(area);
  });
});
