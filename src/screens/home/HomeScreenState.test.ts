/*
 * Drives the home screen's state object against a local HTTP fixture server. A test usually sets
 * the answer for the home path, opens a state, waits until its load has been applied, and then
 * reads the snapshot, the pending timers, the recorded requests or the pushed routes. Server, API
 * client, navigator and fake clock are made anew before each test, and the opened states are
 * disposed after it. Requests and promises really run, while the hero rotation moves only when a
 * test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api/ApiService';
import { type JsonObject, parseJson } from '../../api/json';
import { type FixtureResponse, type FixtureServer, startFixtureServer } from '../../test/httpFixture';
import { pendingTimersOf } from '../../test/screenTimers';
import type { Navigator, Route } from '../navigation';
import { HERO_ROTATION_MS, HomeScreenState } from './HomeScreenState';

const HOME_PATH = '/api/v1/home.php';
const FALLBACK = 'https://fallback.example/stream.m3u8';

/** An ApiService that remembers its last home request, so a test can wait for the answer itself. */
class WatchedApi extends ApiService {
  /**
   * Already resolved at first, so awaiting it before a request was made does not hang.
   */
  lastHomeRequest: Promise<unknown> = Promise.resolve();
  override fetchHomeData() {
    const request = super.fetchHomeData();
    // The copy swallows a failure, so waiting on it never throws; the state still receives the
    // original promise and its rejection.
    this.lastHomeRequest = request.catch(() => {});
    return request;
  }
}

/**
 * The cast is unchecked, so pass the text of an object. Parsing text instead of writing a literal
 * matters for big ids: as a plain number, 9007199254740993 would round to 9007199254740992.
 */
const item = (json: string) => parseJson(json) as JsonObject;
/**
 * Null stands both for an empty banner and for an item without a title.
 */
const titles = (state: HomeScreenState) => state.getSnapshot().heroItem?.title ?? null;

const A = '{"id": 1, "title": "A"}';
const B = '{"id": 2, "title": "B"}';
const C = '{"id": 3, "title": "C"}';
/**
 * The argument is pasted in as raw JSON text, so a case can also send a list or a string as
 * `data`.
 */
const feed = (data: string): FixtureResponse => ({
  headers: { 'content-type': 'application/json' },
  body: `{"status": "success", "data": ${data}}`,
});

let server: FixtureServer;
let api: WatchedApi;
let pushed: Route[];
let navigator: Navigator;
const states: HomeScreenState[] = [];

function openHome(): HomeScreenState {
  const state = new HomeScreenState(api, navigator);
  states.push(state);
  state.start();
  return state;
}

/** Resolves once the load under way has been applied (isLoading went back to false). */
function settled(state: HomeScreenState): Promise<void> {
  // A state that has finished loading may not notify again while the fake clock stands still, so
  // waiting for a notification would hang.
  if (!state.getSnapshot().isLoading) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = state.subscribe(() => {
      // Changes made while the load is still running notify too and are passed over.
      if (state.getSnapshot().isLoading) return;
      unsubscribe();
      // The notification comes from inside setState, before loadHomeData starts the hero timer.
      // The awaiting test resumes in a later microtask, so it already finds that timer running.
      resolve();
    });
  });
}

beforeEach(async () => {
  // The server must be up first, because its origin goes into the API client below.
  server = await startFixtureServer();
  api = new WatchedApi({
    contentServerOrigin: server.origin,
    apiKey: 'test_key_000000000000000000000',
    tmdbImageOrigin: 'https://tmdb.example',
    fallbackStreamUrl: FALLBACK,
    requestTimeoutMs: 12_000,
  });
  pushed = [];
  // Pushes alone are recorded; a pop or replace would go unnoticed by these tests.
  navigator = { push: (route) => pushed.push(route), pop: () => {}, replace: () => {} };
  vi.useFakeTimers();
});

afterEach(async () => {
  // splice(0) empties the shared list while handing over its states, so none is carried into the
  // next test. They are disposed while the fake clock that holds their timers is still installed.
  for (const state of states.splice(0)) state.dispose();
  vi.useRealTimers();
  await server.close();
});

describe('loading the home feed', () => {
  it('shows the feed with the first featured item in the banner and starts the rotation', async () => {
    server.route(HOME_PATH, feed(`{"featured": [${A}, ${B}], "latest_movies": [${C}], "latest_series": []}`));
    const home = openHome();
    // Read before anything was awaited, so this is still the snapshot set by the constructor.
    expect(home.getSnapshot()).toMatchObject({ isLoading: true, homeData: null, selectedPlace: 'home' });
    await settled(home);
    const { homeData, errorText, heroItem } = home.getSnapshot();
    expect(errorText).toBeNull();
    expect(Object.keys(homeData ?? {})).toEqual(['featured', 'latest_movies', 'latest_series']);
    expect(heroItem?.title).toBe('A');
    // The one timer is the hero rotation, started once a feed has been applied.
    expect(pendingTimersOf(home)).toBe(1);
    expect(server.requests).toEqual([`${HOME_PATH}?api_key=test_key_000000000000000000000`]);
  });

  // Apart from the 503, these answers fail in readHomeData, which checks each list of HOME_ROWS
  // before a hero source is picked. That is why a bad latest_movies fails the load even when
  // featured has items and the banner would not need it.
  it.each([
    {
      name: 'status 503',
      answer: { status: 503, body: 'busy' },
      text: 'Exception: Network error: Exception: Failed to load home data (503)',
    },
    { name: 'data a list', answer: feed('[]'), text: /not an object/ },
    { name: 'data a text', answer: feed('"x"'), text: /not an object/ },
    {
      name: 'featured not a list',
      answer: feed(`{"featured": {}, "latest_movies": [${A}]}`),
      text: /featured/,
    },
    {
      name: 'latest_movies not a list while featured is empty',
      answer: feed('{"featured": [], "latest_movies": 7}'),
      text: /latest_movies/,
    },
    {
      name: 'latest_movies not a list while featured has items',
      answer: feed(`{"featured": [${A}], "latest_movies": "x"}`),
      text: /latest_movies/,
    },
    {
      name: 'latest_series not a list',
      answer: feed(`{"featured": [${A}], "latest_series": {"a": 1}}`),
      text: /latest_series/,
    },
  ])('fails with its text form on $name, keeping no feed and no timer', async ({ answer, text }) => {
    server.route(HOME_PATH, answer);
    const home = openHome();
    await settled(home);
    const snapshot = home.getSnapshot();
    // A string here needs to be just a part of the failure text; the other cases use patterns.
    expect(snapshot.errorText).toMatch(text);
    expect(snapshot.homeData).toBeNull();
    expect(snapshot.heroItem).toBeNull();
    expect(pendingTimersOf(home)).toBe(0);
  });

  // Both bodies make readHomeData return null, which is a finished load rather than a failure, and
  // loadHomeData returns before it would start the rotation.
  it.each([
    ['absent', '{"status": "success"}'],
    ['null', '{"data": null}'],
  ])('with data %s it ends with no feed and no failure text (the bare error view)', async (_name, body) => {
    server.route(HOME_PATH, { headers: { 'content-type': 'application/json' }, body });
    const home = openHome();
    await settled(home);
    expect(home.getSnapshot()).toMatchObject({ isLoading: false, homeData: null, errorText: null });
    expect(pendingTimersOf(home)).toBe(0);
  });

  it('retry shows the loading view at once, keeps the old text until a load succeeds, one request at a time', async () => {
    let fail = true;
    // The function runs per request, so flipping `fail` changes the next answer without setting a
    // new route.
    server.route(HOME_PATH, () => (fail ? { status: 500, body: '' } : feed(`{"featured": [${A}]}`)));
    const home = openHome();
    await settled(home);
    const failure = home.getSnapshot().errorText;
    expect(failure).toContain('(500)');

    fail = false;
    home.retry();
    // The first call has already set isLoading, so this one returns early. Together with the
    // opening load that makes the two requests counted below.
    home.retry();
    expect(home.getSnapshot()).toMatchObject({ isLoading: true, errorText: failure });
    await settled(home);
    expect(home.getSnapshot()).toMatchObject({ isLoading: false, errorText: null });
    expect(home.getSnapshot().heroItem?.title).toBe('A');
    expect(server.requests).toHaveLength(2);
  });

  it('drops an answer that arrives after the screen was closed', async () => {
    let answer: (response: FixtureResponse) => void = () => {};
    // The answer is held back: the server's handler stores its resolve function in `answer`, and
    // the test decides when to call it.
    server.route(HOME_PATH, () => new Promise((resolve) => (answer = resolve)));
    const home = openHome();
    const notified = vi.fn();
    home.subscribe(notified);
    // Until the request has reached the server, `answer` is still the empty function and calling
    // it would send nothing.
    await server.waitForRequests(1);
    home.dispose();
    answer(feed(`{"featured": [${A}]}`));
    // The state began awaiting the same request before this line runs, so its own continuation has
    // finished by the time the test goes on.
    await api.lastHomeRequest;
    // isLoading stays true because loadHomeData returns on a disposed state before it writes
    // anything.
    expect(home.getSnapshot()).toMatchObject({ isLoading: true, homeData: null, heroItem: null });
    expect(notified).not.toHaveBeenCalled();
    expect(pendingTimersOf(home)).toBe(0);
  });
});

describe('hero banner', () => {
  // A null list counts as absent and not as a broken feed, so the banner falls back to
  // latest_movies. latest_series is no hero source, which leaves the banner empty in the "both
  // empty" case.
  it.each([
    { name: 'featured with items', data: `{"featured": [${A}], "latest_movies": [${B}]}`, hero: 'A' },
    { name: 'featured empty', data: `{"featured": [], "latest_movies": [${B}, ${C}]}`, hero: 'B' },
    { name: 'featured absent', data: `{"latest_movies": [${C}]}`, hero: 'C' },
    { name: 'featured null', data: `{"featured": null, "latest_movies": [${C}]}`, hero: 'C' },
    {
      name: 'both empty',
      data: `{"featured": [], "latest_movies": [], "latest_series": [${A}]}`,
      hero: null,
    },
    { name: 'no lists at all', data: '{}', hero: null },
  ])('starts on the first item of its source list: $name', async ({ data, hero }) => {
    server.route(HOME_PATH, feed(data));
    const home = openHome();
    await settled(home);
    expect(titles(home)).toBe(hero);
    // The timer runs even without a hero item; its tick then finds an empty source and changes
    // nothing.
    expect(pendingTimersOf(home)).toBe(1);
    vi.advanceTimersByTime(HERO_ROTATION_MS);
    if (hero === null) expect(titles(home)).toBeNull();
  });

  it('steps through the source list every 5 s and wraps to the first item', async () => {
    server.route(HOME_PATH, feed(`{"featured": [${A}, ${B}, ${C}], "latest_movies": [{"title": "M"}]}`));
    const home = openHome();
    await settled(home);
    const seen = [titles(home)];
    // Stops at 4999 ms, still on A. The loop adds 1 ms for B at 5000, then C at 10000, A at 15000
    // through (2 + 1) % 3 = 0, and B at 20000. "M" stays out because featured has items.
    vi.advanceTimersByTime(HERO_ROTATION_MS - 1);
    seen.push(titles(home));
    for (let step = 0; step < 4; step++) {
      vi.advanceTimersByTime(step === 0 ? 1 : HERO_ROTATION_MS);
      seen.push(titles(home));
    }
    expect(seen).toEqual(['A', 'A', 'B', 'C', 'A', 'B']);
  });

  it('sets a single item again at every step', async () => {
    server.route(HOME_PATH, feed(`{"featured": [${A}]}`));
    const home = openHome();
    await settled(home);
    const notified = vi.fn();
    home.subscribe(notified);
    // With one item the index goes (0 + 1) % 1 = 0, so the same object is set twice and listeners
    // hear of it both times.
    vi.advanceTimersByTime(2 * HERO_ROTATION_MS);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(titles(home)).toBe('A');
  });

  it('follows focus at once, restarts the period, and then continues from the last rotated item', async () => {
    server.route(HOME_PATH, feed(`{"featured": [${A}, ${B}, ${C}]}`));
    const home = openHome();
    await settled(home);
    vi.advanceTimersByTime(3000);
    // Focus at 3000 ms moves the next step from 5000 to 8000. The rotation index stays 0, so that
    // step shows B, whatever item was focused.
    home.onItemFocused(item('{"id": 9, "title": "X"}'));
    expect(titles(home)).toBe('X');
    vi.advanceTimersByTime(HERO_ROTATION_MS - 1);
    expect(titles(home)).toBe('X');
    vi.advanceTimersByTime(1);
    expect(titles(home)).toBe('B');
    expect(pendingTimersOf(home)).toBe(1);
  });

  it('holds still while focus is inside the banner, and rotates a full period after focus leaves', async () => {
    server.route(HOME_PATH, feed(`{"featured": [${A}, ${B}, ${C}]}`));
    const home = openHome();
    await settled(home);
    vi.advanceTimersByTime(HERO_ROTATION_MS - 1);
    // Entering 1 ms before the step cancels the timer; the 4999 ms already waited are not credited
    // later.
    home.onHeroFocusChange(true);
    vi.advanceTimersByTime(10 * HERO_ROTATION_MS);
    expect(titles(home)).toBe('A');
    expect(pendingTimersOf(home)).toBe(0);
    // A second report of the same focus changes nothing.
    home.onHeroFocusChange(true);
    home.onHeroFocusChange(false);
    vi.advanceTimersByTime(HERO_ROTATION_MS - 1);
    expect(titles(home)).toBe('A');
    vi.advanceTimersByTime(1);
    expect(titles(home)).toBe('B');
    // Leaving without having entered returns early, so no second timer appears.
    home.onHeroFocusChange(false);
    vi.advanceTimersByTime(HERO_ROTATION_MS);
    expect(titles(home)).toBe('C');
    expect(pendingTimersOf(home)).toBe(1);
  });

  it('starts no rotation when focus leaves the banner before a feed was loaded', async () => {
    server.route(HOME_PATH, { status: 503, body: 'down' });
    const home = openHome();
    await settled(home);
    home.onHeroFocusChange(true);
    // homeData is still null after the failed load, and that is what keeps the timer from starting
    // here.
    home.onHeroFocusChange(false);
    expect(pendingTimersOf(home)).toBe(0);
  });

  it('leaves no timer behind when closed with focus in the banner', async () => {
    server.route(HOME_PATH, feed(`{"featured": [${A}, ${B}]}`));
    const home = openHome();
    await settled(home);
    home.onHeroFocusChange(true);
    home.dispose();
    // A feed is loaded, so without the disposed check this report would start a new rotation.
    home.onHeroFocusChange(false);
    expect(pendingTimersOf(home)).toBe(0);
    vi.advanceTimersByTime(2 * HERO_ROTATION_MS);
    expect(titles(home)).toBe('A');
  });

  it('goes on rotating while another place is shown, and the feed is not loaded again', async () => {
    server.route(HOME_PATH, feed(`{"featured": [${A}, ${B}]}`));
    const home = openHome();
    await settled(home);
    const homeData = home.getSnapshot().homeData;
    home.selectPlace('liveTv');
    vi.advanceTimersByTime(HERO_ROTATION_MS);
    expect(titles(home)).toBe('B');
    home.selectPlace('home');
    // Compared by identity: changing the place keeps the very same feed object.
    expect(home.getSnapshot().homeData).toBe(homeData);
    expect(server.requests).toHaveLength(1);
  });

  it('leaves no timer behind once closed, and a later tick or focus changes nothing', async () => {
    server.route(HOME_PATH, feed(`{"featured": [${A}, ${B}]}`));
    const home = openHome();
    await settled(home);
    home.dispose();
    expect(pendingTimersOf(home)).toBe(0);
    home.onItemFocused(item(B));
    vi.advanceTimersByTime(3 * HERO_ROTATION_MS);
    expect(titles(home)).toBe('A');
    expect(pendingTimersOf(home)).toBe(0);
    // Counts the whole fake clock, including timers not tied to this state.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('places', () => {
  it('changes the place on a new choice only', async () => {
    server.route(HOME_PATH, feed('{}'));
    const home = openHome();
    await settled(home);
    const notified = vi.fn();
    home.subscribe(notified);
    home.selectPlace('home');
    expect(notified).not.toHaveBeenCalled();
    home.selectPlace('series');
    expect(home.getSnapshot().selectedPlace).toBe('series');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the home tab', () => {
  // Runs after the outer beforeEach, which has created the server by then. The tests below do not
  // wait for this load, since both actions work from the item passed in.
  beforeEach(() => server.route(HOME_PATH, feed('{}')));

  it.each([
    { name: 'integer id', json: '{"id": 12}', id: 12n },
    { name: 'id as text', json: '{"id": "12"}', id: 12n },
    { name: 'id beyond 2^53', json: '{"id": 9007199254740993}', id: 9007199254740993n },
    { name: 'id with a fraction', json: '{"id": 12.5}', id: null },
    { name: 'id empty text', json: '{"id": ""}', id: null },
    { name: 'no id', json: '{"title": "T"}', id: null },
  ])('opens details by the integer reading of the id: $name', ({ json, id }) => {
    const home = openHome();
    home.openDetails(item(json), 'series');
    expect(pushed).toEqual(id === null ? [] : [{ name: 'details', contentType: 'series', contentId: id }]);
  });

  it.each([
    {
      name: 'a movie with its video path',
      json: '{"id": 4, "title": "Dune", "video_path": "/media/movies/4/index.m3u8"}',
      type: 'movie' as const,
      // A function, because the table is built before any server has started and its origin is
      // unknown until the test runs.
      route: (origin: string) => ({
        name: 'player',
        videoUrl: `${origin}/media/movies/4/index.m3u8`,
        title: 'Dune',
      }),
    },
    {
      name: 'a movie without a video path plays the fallback stream',
      json: '{"id": 4, "title": "Dune"}',
      type: 'movie' as const,
      route: () => ({ name: 'player', videoUrl: FALLBACK, title: 'Dune' }),
    },
    {
      name: 'a movie without a title plays as "Movie"',
      json: '{"id": 4, "name": "Named", "video_path": "https://cdn.example/v.mp4"}',
      type: 'movie' as const,
      // An absolute address is kept as it is, and `name` does not stand in for the missing title.
      route: () => ({ name: 'player', videoUrl: 'https://cdn.example/v.mp4', title: 'Movie' }),
    },
    {
      name: 'a series opens its details',
      json: '{"id": "7", "title": "S", "total_seasons": 2, "video_path": "/v.m3u8"}',
      type: 'series' as const,
      route: () => ({ name: 'details', contentType: 'series', contentId: 7n }),
    },
    {
      name: 'no id plays nothing, even with a video path',
      json: '{"title": "Dune", "video_path": "/media/movies/4/index.m3u8"}',
      type: 'movie' as const,
      // playItem checks the id before it looks at the video path.
      route: () => null,
    },
  ])('plays: $name', ({ json, type, route }) => {
    const home = openHome();
    home.playItem(item(json), type);
    const expected = route(server.origin);
    expect(pushed).toEqual(expected === null ? [] : [expected]);
  });
});
