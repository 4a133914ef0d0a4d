/*
 * Exercises the details screen's state class through a real `ApiService` that talks to a fixture
 * server, so the cases cover the way from the JSON answer to the snapshot, the display values and
 * the route handed to the player. The usual order is to set the answer, build the state, await
 * `start()` and then inspect it. The server and the service are shared by the whole file, while
 * the recorded navigation is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService, type ContentType } from '../../api/ApiService';
import {
  type FixtureResponse,
  type FixtureServer,
  startFixtureServer,
  UNREACHED_TIME_LIMIT_MS,
} from '../../test/httpFixture';
import type { Navigator, Route } from '../navigation';
import { DetailsScreenState } from './DetailsScreenState';

/**
 * This origin and the fallback stream are only compared as text within the expected URLs.
 */
const TMDB = 'https://tmdb.example';
const FALLBACK = 'https://fallback.example/stream.m3u8';
const DETAILS_PATH = '/api/v1/details.php';

let server: FixtureServer;
let api: ApiService;
/**
 * The navigator below reads this variable at the time of each call, so it records into the fresh
 * array that `beforeEach` assigns.
 */
let pushed: Route[];
let pops: number;
/**
 * Records navigation instead of performing it; the state class asks for no more than these two
 * methods.
 */
const navigator: Pick<Navigator, 'push' | 'pop'> = {
  push: (route) => pushed.push(route),
  pop: () => {
    pops += 1;
  },
};

beforeAll(async () => {
  // The server has to be running first, because the service is built with its origin.
  server = await startFixtureServer();
  api = new ApiService({
    contentServerOrigin: server.origin,
    apiKey: 'test_key_000000000000000000000',
    tmdbImageOrigin: TMDB,
    fallbackStreamUrl: FALLBACK,
    // No test here waits for the limit.
    requestTimeoutMs: UNREACHED_TIME_LIMIT_MS,
  });
});
afterAll(() => server.close());
// Several cases compare the whole `pushed` array, so a route left over from an earlier test would
// fail them.
beforeEach(() => {
  pushed = [];
  pops = 0;
});

/** Answers the details request with `answer` (a raw JSON text is sent unchanged) and loads a screen. */
async function load(
  answer: FixtureResponse,
  contentType: ContentType = 'movie',
  contentId = 7n,
): Promise<DetailsScreenState> {
  // All tests answer on this same path, so the answer must be in place before `start()` sends the
  // request.
  server.route(DETAILS_PATH, answer);
  const state = new DetailsScreenState(api, navigator, contentType, contentId);
  // The result is applied before this promise settles, so callers can inspect the snapshot without
  // further waiting.
  await state.start();
  return state;
}

/** A details answer whose `data` is the given JSON text, so numbers keep their spelling (8.0). */
const withData = (dataJson: string, status = 'success'): FixtureResponse => ({
  headers: { 'content-type': 'application/json' },
  body: `{"status":"${status}","data":${dataJson}}`,
});

describe('loading', () => {
  it('starts loading with season 1 and asks for the type and id it was opened with', async () => {
    server.route(DETAILS_PATH, { body: { status: 'success', data: { title: 'Dune' } } });
    const state = new DetailsScreenState(api, navigator, 'series', 42n);
    // Loading is already true before `start()` is called, which lets the screen's first render
    // show the spinner.
    expect(state.getSnapshot()).toEqual({
      isLoading: true,
      errorText: null,
      details: null,
      selectedSeason: 1n,
    });
    // The request log runs on across tests, so only the part after this point belongs to this one.
    // Comparing that slice as a whole also proves that a single request was made.
    const before = server.requests.length;
    await state.start();
    expect(server.requests.slice(before)).toEqual([
      `${DETAILS_PATH}?type=series&id=42&api_key=test_key_000000000000000000000`,
    ]);
    expect(state.getSnapshot().isLoading).toBe(false);
  });

  it('shows a data object even when the status is not "success"', async () => {
    const state = await load(withData('{"title":"Dune"}', 'error'));
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, errorText: null });
    expect(state.face()?.title).toBe('Dune');
  });

  // Null and missing take the same branch: no error text and no record. The screen turns that pair
  // into its "Item not found" message, unlike a failed load, which brings its own text.
  it.each([
    ['null', '{"status":"success","data":null}'],
    ['missing', '{"status":"success"}'],
  ])('treats a %s data member as not found', async (_name, body) => {
    const state = await load({ headers: { 'content-type': 'application/json' }, body });
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, errorText: null, details: null });
    expect(state.face()).toBeNull();
  });

  // The error status makes the fetch reject, so the text comes from the failure and not from the
  // answer's body.
  it('shows the nested failure text of a bad status', async () => {
    const state = await load({ status: 500, body: { status: 'error' } });
    expect(state.getSnapshot()).toMatchObject({
      isLoading: false,
      details: null,
      errorText: 'Exception: Network error: Exception: Failed to load details (500)',
    });
  });

  // The first two rows fail on `data` itself, before the content type matters. The last two pass
  // that check and fail on `episodes`, which is examined for a series only. `as const` keeps the
  // type column as the literals that `load` accepts.
  it.each([
    ['data is a list', 'movie', '[1]', 'Invalid details answer: data is a list, expected an object'],
    ['data is a text', 'movie', '"x"', 'Invalid details answer: data is a text, expected an object'],
    [
      'episodes is an object',
      'series',
      '{"episodes":{"a":1}}',
      'Invalid details answer: episodes is an object, expected a list',
    ],
    [
      'episodes is a number',
      'series',
      '{"episodes":3}',
      'Invalid details answer: episodes is a number, expected a list',
    ],
  ] as const)('fails with a type mismatch when %s', async (_name, type, data, text) => {
    const state = await load(withData(data), type);
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, details: null, errorText: text });
  });

  // The same `episodes` value fails the load of a series in the table above.
  it('ignores episodes of the wrong shape on a movie, which has no episodes section', async () => {
    const state = await load(withData('{"title":"Dune","episodes":{"a":1}}'), 'movie');
    expect(state.getSnapshot().errorText).toBeNull();
    expect(state.episodes()).toBeNull();
  });

  it('drops an answer that arrives after the screen was closed', async () => {
    let release = () => {};
    // The promise body runs at once, so `release` is already replaced when the route is set, and
    // the answer stays pending until it is called.
    const held = new Promise<FixtureResponse>((resolve) => {
      release = () => resolve(withData('{"title":"Late","episodes":[{"season_number":3}]}'));
    });
    server.route(DETAILS_PATH, () => held);
    const state = new DetailsScreenState(api, navigator, 'series', 9n);
    const initial = state.getSnapshot();
    let changes = 0;
    state.subscribe(() => {
      changes += 1;
    });
    const before = server.requests.length;
    const done = state.start();
    // Waiting until the server has the request places the disposal between request and answer,
    // which is the moment under test.
    await server.waitForRequests(before + 1);
    state.dispose();
    release();
    await done;
    // Identity is the strict check here, because `setState` builds a new object even when the
    // values are equal. The count of changes alone would prove less, since `dispose()` also clears
    // the listeners.
    expect(state.getSnapshot()).toBe(initial);
    expect(changes).toBe(0);
  });
});

describe('display values', () => {
  // Each row loads a movie record and reads one field of its face. An empty title counts as
  // present, while null moves on to the name. The 8.0 row depends on the raw JSON text: written
  // from a JavaScript number it would go out as 8 and lose its fraction.
  it.each([
    ['title first', '{"title":"Dune","name":"N"}', 'title', 'Dune'],
    ['an empty title is present', '{"title":"","name":"N"}', 'title', ''],
    ['name when no title', '{"name":"Arcane"}', 'title', 'Arcane'],
    ['a null title falls back', '{"title":null,"name":"Arcane"}', 'title', 'Arcane'],
    ['title fallback', '{}', 'title', 'Details'],
    ['description first', '{"description":"D","overview":"O"}', 'overview', 'D'],
    ['overview second', '{"overview":"O"}', 'overview', 'O'],
    ['overview fallback', '{}', 'overview', 'No overview available.'],
    ['an integer rating', '{"rating":8}', 'rating', '8'],
    ['a rating keeps its fraction', '{"rating":8.0}', 'rating', '8.0'],
    ['a text rating', '{"rating":"7.5"}', 'rating', '7.5'],
    ['rating fallback, no vote_average', '{"vote_average":6}', 'rating', 'N/A'],
    ['release date first', '{"release_date":"2021-10-22","first_air_date":"x"}', 'date', '2021-10-22'],
    ['first air date second', '{"first_air_date":"2019-11-12"}', 'date', '2019-11-12'],
    ['no date', '{}', 'date', null],
    ['genre first', '{"genre":"Drama","genres":"x"}', 'genre', 'Drama'],
    ['a genres list with brackets', '{"genres":["Action","Drama"]}', 'genre', '[Action, Drama]'],
    ['no genre', '{}', 'genre', null],
    ['a TMDB poster', '{"poster_path":"/p.jpg"}', 'posterUrl', `${TMDB}/t/p/w500/p.jpg`],
    ['no poster', '{}', 'posterUrl', ''],
    [
      'a TMDB backdrop',
      '{"backdrop_path":"/b.jpg","poster_path":"/p.jpg"}',
      'backdropUrl',
      `${TMDB}/t/p/original/b.jpg`,
    ],
    ['the poster as backdrop', '{"poster_path":"/p.jpg"}', 'backdropUrl', `${TMDB}/t/p/original/p.jpg`],
    ['no backdrop', '{}', 'backdropUrl', ''],
  ] as const)('%s', async (_name, data, field, expected) => {
    const state = await load(withData(data));
    expect(state.face()?.[field]).toBe(expected);
  });

  // A missing and an empty path both lead to the fallback stream. The last row has no title or
  // name either, so the player gets the same "Details" that the screen shows.
  it.each([
    ['a stored path', '{"title":"Dune","video_path":"uploads/dune.mp4"}', 'uploads/dune.mp4', 'Dune'],
    ['no video path', '{"name":"Arcane"}', null, 'Arcane'],
    ['an empty video path', '{"video_path":""}', null, 'Details'],
  ])('"Play Movie" plays %s under the shown title', async (_name, data, path, title) => {
    const state = await load(withData(data));
    state.playMovie();
    const videoUrl = path === null ? FALLBACK : `${server.origin}/${path}`;
    // Comparing the whole array also checks that there was one push and that a movie carries no
    // queue.
    expect(pushed).toEqual([{ name: 'player', videoUrl, title }]);
  });

  it('goes back by popping itself', async () => {
    const state = await load(withData('{}'));
    state.goBack();
    expect(pops).toBe(1);
  });
});

describe('series episodes', () => {
  // The episode list is read for a series only, so these cases cannot use the default content type
  // of `load`.
  const loadSeries = (dataJson: string) => load(withData(dataJson), 'series');

  // Seasons are expected without duplicates and in ascending order, while the selected one comes
  // from the first episode. In the first row 2, "2" and a missing number read as 2, 2 and 1,
  // giving seasons 1 and 2 with 2 selected. In the second row 2.0 is not taken as an integer and
  // becomes 1, so season 1 is selected.
  it.each([
    ['a number, a text and a missing season', '[{"season_number":2},{"season_number":"2"},{}]', [1n, 2n], 2n],
    ['a fraction counts as season 1', '[{"season_number":2.0},{"season_number":3}]', [1n, 3n], 1n],
    ['the first episode decides, not the lowest', '[{"season_number":3},{"season_number":1}]', [1n, 3n], 3n],
    [
      'hex and blanks are integer readings',
      '[{"season_number":" 0x2 "},{"season_number":"-1"}]',
      [-1n, 2n],
      2n,
    ],
    ['one season has no selector', '[{"season_number":4},{"season_number":"4"}]', [4n], 4n],
  ])('seasons: %s', async (_name, episodes, seasons, selected) => {
    const state = await loadSeries(`{"title":"Dark","episodes":${episodes}}`);
    expect(state.getSnapshot().selectedSeason).toBe(selected);
    expect(state.episodes()).toMatchObject({
      kind: 'episodes',
      seasons,
      showsSeasonSelector: seasons.length > 1,
    });
  });

  // Entries that are not objects are dropped, so a list holding nothing else equals an empty one.
  // None of these shapes is an error.
  it.each([
    ['missing', '{"title":"Dark"}'],
    ['null', '{"title":"Dark","episodes":null}'],
    ['empty', '{"title":"Dark","episodes":[]}'],
    ['without objects', '{"title":"Dark","episodes":[1,"x",null]}'],
  ])('an episode list that is %s gives the empty box and season 1', async (_name, data) => {
    const state = await loadSeries(data);
    expect(state.getSnapshot()).toMatchObject({ errorText: null, selectedSeason: 1n });
    expect(state.episodes()).toEqual({ kind: 'empty' });
  });

  // Season 2 comes first and surrounds season 1, and the text entry in the middle is not an
  // episode. This separates three counts that could be confused: the place in the raw list, the
  // place among the episodes and the place within a season.
  const SEASONS = `{"title":"Dark","backdrop_path":"/series.jpg","episodes":[
    {"season_number":2,"episode_number":5,"title":"Pilot","thumbnail_path":"/t.jpg","video_path":"/v/s2e5.mp4"},
    {"season_number":1,"episode_number":"03","still_path":"/s.jpg"},
    "not an episode",
    {"season_number":1,"title":"Named","thumbnail_path":""},
    {"season_number":1,"title":7},
    {"season_number":2,"thumbnail_path":"https://cdn.example/x.jpg"}
  ]}`;

  it('lists the chosen season in server order, numbering missing numbers by position', async () => {
    const state = await loadSeries(SEASONS);
    expect(state.getSnapshot().selectedSeason).toBe(2n);
    const season2 = state.episodes();
    // The `&&` narrows the union for the compiler; for another kind the value is false and the
    // comparison fails. The second card has key 4, its index among all five episode objects once
    // the text entry is dropped, but number 2, its place within season 2.
    expect(season2?.kind === 'episodes' && season2.cards).toEqual([
      {
        key: 0,
        cardTitle: 'E5: Pilot',
        numberText: '5',
        imageUrl: `${TMDB}/t/p/w500/t.jpg`,
        videoUrl: `${server.origin}/v/s2e5.mp4`,
        playerTitle: 'Dark - S2:E5',
      },
      {
        key: 4,
        cardTitle: 'E2: Episode 2',
        numberText: '2',
        imageUrl: 'https://cdn.example/x.jpg',
        videoUrl: FALLBACK,
        playerTitle: 'Dark - S2:E2',
      },
    ]);

    // The change applies synchronously and needs no request: `episodes()` builds the section anew
    // from the loaded record.
    state.selectSeason(1n);
    const season1 = state.episodes();
    // Keys and video URLs are left out to keep the focus on texts and pictures. The number "03"
    // keeps its zero, and the two episodes without a number become 2 and 3 by position. An empty
    // thumbnail gives no picture, whereas one that is absent, with no still either, falls back to
    // the series backdrop.
    expect(season1?.kind === 'episodes' && season1.cards.map(({ key, videoUrl, ...rest }) => rest)).toEqual([
      {
        cardTitle: 'E03: Episode 03',
        numberText: '03',
        imageUrl: `${TMDB}/t/p/w500/s.jpg`,
        playerTitle: 'Dark - S1:E03',
      },
      { cardTitle: 'E2: Named', numberText: '2', imageUrl: '', playerTitle: 'Dark - S1:E2' },
      {
        cardTitle: 'E3: 7',
        numberText: '3',
        imageUrl: `${TMDB}/t/p/w500/series.jpg`,
        playerTitle: 'Dark - S1:E3',
      },
    ]);
  });

  // Player titles read `title` alone, so a series known only by its name is "Series" here although
  // its heading shows the name. Each head is an unclosed JSON object that the test completes with
  // the episode list.
  it.each([
    ['the series title', '{"title":"Dark","name":"N"', 'Dark - S1:E1'],
    ['"Series" without a title, never the name', '{"name":"Arcane"', 'Series - S1:E1'],
    ['an empty title, which is present', '{"title":""', ' - S1:E1'],
  ])('player titles use %s', async (_name, head, title) => {
    const state = await loadSeries(`${head},"episodes":[{"video_path":"e1.mp4"}]}`);
    const section = state.episodes();
    // Throwing narrows the type for the lines below and stops the test with a clear message if the
    // section is empty.
    if (section?.kind !== 'episodes') throw new Error('expected episodes');
    state.playEpisode(section.cards[0]);
    expect(pushed).toEqual([{ name: 'player', videoUrl: `${server.origin}/e1.mp4`, title }]);
  });

  describe('the queue the player plays on through', () => {
    // Season 1's episodes come interleaved with season 2's, and not in number order.
    const INTERLEAVED = `{"title":"Dark","episodes":[
      {"season_number":1,"episode_number":1,"title":"One","video_path":"/v/s1e1.m3u8"},
      {"season_number":2,"episode_number":1,"title":"Other","video_path":"/v/s2e1.m3u8"},
      {"season_number":1,"episode_number":3,"title":"Three","video_path":"/v/s1e3.m3u8"},
      {"season_number":1,"episode_number":2,"video_path":""},
      {"season_number":2,"episode_number":2,"title":"Another","video_path":"/v/s2e2.m3u8"},
      {"season_number":1,"episode_number":4,"title":"Four","video_path":"/v/s1e4.m3u8"}
    ]}`;

    // `cardIndex` counts within season 1's row, whose cards are episodes 1, 3, 2 and 4 in that
    // order. Index 1 is therefore episode 3.
    async function playFromSeason1(cardIndex: number) {
      const state = await loadSeries(INTERLEAVED);
      const section = state.episodes();
      if (section?.kind !== 'episodes') throw new Error('expected episodes');
      state.playEpisode(section.cards[cardIndex]);
      return pushed;
    }

    // Episode 2 follows episode 3 because the queue keeps the server's order. It has neither a
    // title nor a path, so it appears as "Episode 2" with the fallback stream. The queued entries
    // carry card titles, while the route itself carries the player title.
    it("holds the episodes after the chosen one in its season only, in the row's order, under their card titles", async () => {
      const [route] = await playFromSeason1(1);
      expect(route).toEqual({
        name: 'player',
        videoUrl: `${server.origin}/v/s1e3.m3u8`,
        title: 'Dark - S1:E3',
        queue: [
          { videoUrl: FALLBACK, title: 'E2: Episode 2' },
          { videoUrl: `${server.origin}/v/s1e4.m3u8`, title: 'E4: Four' },
        ],
      });
    });

    // With nothing after the card the route has no `queue` member; an empty array there would fail
    // this comparison.
    it('the last episode of the row opens the player with its two arguments only', async () => {
      expect(await playFromSeason1(3)).toEqual([
        { name: 'player', videoUrl: `${server.origin}/v/s1e4.m3u8`, title: 'Dark - S1:E4' },
      ]);
    });

    it('another season plays on through its own episodes', async () => {
      const state = await loadSeries(INTERLEAVED);
      // The season must be chosen before the card is taken. `playEpisode` builds the queue from
      // the season selected at that moment, so the card has to belong to it.
      state.selectSeason(2n);
      const section = state.episodes();
      if (section?.kind !== 'episodes') throw new Error('expected episodes');
      state.playEpisode(section.cards[0]);
      expect(pushed[0]).toMatchObject({
        title: 'Dark - S2:E1',
        queue: [{ videoUrl: `${server.origin}/v/s2e2.m3u8`, title: 'E2: Another' }],
      });
    });
  });
});
