// Hostile values in every record key a screen reads, served by the demo server in place of its
// real answers: no screen may throw, run markup or script, or be left without a face.
import { expect as baseExpect, type Page, test } from './driver';
import { injectFault } from './faults.ts';
import { remote } from './remote.ts';
import { openPastSplash, openPlace, pressUntilIn, topPage } from './walk.ts';
import { API_KEY, watchPage } from './watch.ts';

// Generous waits: these walks run beside the whole suite on a busy machine.
const expect = baseExpect.configure({ timeout: 15_000 });

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Within this module the name hides TypeScript's built-in `Record`, so it takes no type parameters
 * here.
 */
type Record = { [key: string]: Json };

/**
 * If any of the served texts is ever executed, it leaves this trace on `window`, which
 * `expectNothingRan` looks for.
 */
const PWN = 'window.pwned=1';

/**
 * Stands for a list nested `depth` levels deep. The mark is replaced by the nesting as the answer
 * is written out, since no JSON writer of ours could write such a value.
 */
const nestedMark = (depth: number) => `@@nested ${depth}@@`;
/**
 * The quotes belong to the match, so the written answer holds bare brackets and not a string
 * containing brackets.
 */
const NESTED_MARK = /"@@nested (\d+)@@"/g;
/**
 * Returns 0 for everything that is not a mark. The pattern is anchored at both ends, so a text
 * that merely contains a mark is still an ordinary text.
 */
const nestedDepth = (value: Json) =>
  typeof value === 'string' ? Number(/^@@nested (\d+)@@$/.exec(value)?.[1] ?? 0) : 0;
/**
 * The value is serialised first and the marks are expanded in the finished text, so
 * `JSON.stringify` never meets the deep nesting. A depth of 3 becomes `[[[]]]`.
 */
const writeOut = (body: Json) =>
  JSON.stringify(body).replace(NESTED_MARK, (_, depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`);

/**
 * The first part of each pair becomes the test's name, the second is the value served. The list
 * covers wrong types, very long and deeply nested values, and texts that would do something if
 * treated as markup or as an address.
 */
const HOSTILE: ReadonlyArray<[string, Json]> = [
  ['a number', 12345],
  ['a fraction', 8.5],
  ['true', true],
  ['an object', { nested: { list: [1, 'two'] } }],
  ['a list', [1, 'two', null, { three: 3 }]],
  ['null', null],
  ['a 100 kB text', 'W'.repeat(100_000)],
  ['markup', `<img src=x onerror="${PWN}"><script>${PWN}</script>`],
  ['a javascript: address', `javascript:${PWN}`],
  ['a data: address', `data:text/html,<script>${PWN}</script>`],
  ['right-to-left text', '\u202eمرحبا بالعالم שלום עולם'],
  ['emoji', '🎬🔥 👨‍👩‍👧‍👦 🏳️‍🌈'],
  ['lists nested 3,500 deep', nestedMark(3_500)],
  ['lists nested 100,000 deep', nestedMark(100_000)],
];

/** Every key of a content item, details record or episode that some screen reads. */
const RECORD_KEYS = [
  'id',
  'title',
  'name',
  'poster_path',
  'backdrop_path',
  'rating',
  'vote_average',
  'quality',
  'video_path',
  'total_seasons',
  'release_date',
  'first_air_date',
  'description',
  'overview',
  'genre',
  'genres',
  'season_number',
  'episode_number',
  'thumbnail_path',
  'still_path',
];

/**
 * Sets every record key of every other record to `value` (the rest stay as served, so a screen
 * has both kinds side by side); a huge value goes into the first record only.
 */
function spoil(records: Json, value: Json): void {
  // Anything but a list is left alone, so a served answer that lacks one of the lists does not
  // stop the test here.
  if (!Array.isArray(records)) return;
  // The limits pick out the 100 kB text and the 100,000-deep lists, which would make the answer
  // enormous if repeated. Lists nested 3,500 deep stay below the limit and go into every other
  // record.
  const huge = (typeof value === 'string' && value.length > 10_000) || nestedDepth(value) > 10_000;
  // Indexes 0, 2, 4 and so on are altered and 1, 3, 5 stay as served; for a huge value only index
  // 0 is altered. The records are changed in place.
  records.forEach((record, index) => {
    if (index % 2 !== 0 || (huge && index > 0) || record === null || typeof record !== 'object') return;
    if (Array.isArray(record)) return;
    // Keys that the record did not have are added too, so a screen also meets them on kinds of
    // items that normally lack them.
    for (const key of RECORD_KEYS) (record as Record)[key] = value;
  });
}

async function served(page: Page, path: string): Promise<Record> {
  // A path that already has a query gets the key appended with `&`, a bare one with `?`. Callers
  // fetch an answer before they put a fault on its path, so they start from the genuine one.
  const answer = await page.request.get(`${path}${path.includes('?') ? '&' : '?'}api_key=${API_KEY}`);
  return (await answer.json()) as Record;
}

async function serveInstead(page: Page, path: string, body: Record, times = 40) {
  // The body goes through `writeOut`; plain `JSON.stringify` would send the nesting marks as
  // ordinary texts.
  await injectFault(page, { path, body: writeOut(body), contentType: 'application/json', times });
}

/**
 * The app on its home tab, the splash's hand-over run on a fake clock that then runs on. The
 * clock runs in real time until then, so on a busy machine the splash may be over already.
 */
async function openApp(page: Page) {
  // After the hand-over the clock runs on in real time.
  await openPastSplash(page);
  await page.clock.resume();
  // Either view is accepted, because some values leave no usable feed. What matters is that one of
  // them appears and the screen is not left blank.
  await expect(page.locator('[data-testid="home-content"], [data-testid="home-error"]')).toBeVisible();
}

/** Nothing ran and nothing hostile stands in the page: no markup element, no script address. */
async function expectNothingRan(page: Page) {
  // The three findings are gathered in a single pass inside the page and compared together, so a
  // failure shows them side by side. Scripts without a `src` count as markup, which means the
  // app's own page must not contain inline scripts either.
  const found = await page.evaluate(() => ({
    pwned: (window as { pwned?: unknown }).pwned,
    markup: document.querySelectorAll('img[src="x"], [onerror], script:not([src])').length,
    scriptAddresses: [...document.querySelectorAll('[src], [href]')]
      .map((e) => e.getAttribute('src') ?? e.getAttribute('href') ?? '')
      .filter((address) => /^\s*javascript:/i.test(address)).length,
  }));
  expect(found).toEqual({ pwned: undefined, markup: 0, scriptAddresses: 0 });
}

/**
 * The app still answers: the top page has a face that is not the view of a failed page, the
 * remote reaches a control on it, Back leads home, and the API key stands nowhere in the page.
 */
async function expectStillAnswering(page: Page) {
  const top = page.locator('[data-page][data-top="true"]');
  // Catches a page that has gone blank without showing any failure view.
  await expect(top).not.toBeEmpty();
  await expect(page.getByTestId('page-failure')).toHaveCount(0);
  const keys = await remote(page);
  await pressUntilIn(page, keys, 'left', ':is(button, [tabindex])', 8);
  // The top page is checked before each press, so Back is not sent once home is on top. At most
  // three presses are made; the assertion after the loop reports a page that would not close.
  for (let i = 0; i < 3 && (await top.getAttribute('data-page')) !== 'home'; i++)
    await keys.press('webOsBack');
  await expect(topPage(page, 'home')).toBeVisible();
  // Searches the whole document with its attributes, so a key inside an image address would be
  // found as well as one in visible text.
  expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain(API_KEY);
}

const HOME = '/api/v1/home.php';
const DETAILS = '/api/v1/details.php';
const MOVIES = '/api/v1/movies.php';
const SERIES = '/api/v1/series.php';

/**
 * A case does just the part that differs between screens; the checks that hold for all of them run
 * afterwards in the loop that creates the tests.
 */
interface Case {
  screen: string;
  /** Serves the spoiled answers, opens the screen and drives it a little. */
  run(page: Page, value: Json): Promise<void>;
}

/**
 * `direction` says on which side of the current focus the row lies: a test that comes back from a
 * lower row has to go up.
 */
async function openFromRow(page: Page, row: string, direction: 'down' | 'up' = 'down') {
  const keys = await remote(page);
  await pressUntilIn(page, keys, direction, `section[data-row="${row}"] .tv-card`);
  // Right and Left make the row handle a move among the spoiled posters and then return to where
  // it was before Select.
  await keys.press('right');
  await keys.press('left');
  await keys.press('select');
  await expect(topPage(page, 'details')).toBeVisible();
  // A details page that shows its failure view is a valid outcome too, so callers cannot count on
  // a play button or on episodes being there.
  await expect(page.locator('[data-testid="details-view"], [data-testid="details-failure"]')).toBeVisible();
  return keys;
}

/** Plays the movie, or the first episode, if the details page offers one, and comes back. */
async function playFromDetails(page: Page, keys: Awaited<ReturnType<typeof remote>>, episodes: boolean) {
  const play = page.getByRole('button', { name: 'Play Movie' });
  const episode = '[data-testid="details-episode-row"] .tv-card';
  if (episodes) {
    // The spoiled answer may leave no episodes to show. That is acceptable, so playing is skipped
    // and the test does not fail.
    if ((await page.locator(`[data-page="details"] ${episode}`).count()) === 0) return;
    await pressUntilIn(page, keys, 'down', episode, 8);
  } else {
    if ((await play.count()) === 0) return;
    // The play button has focus when the page opens, so Select can follow without any moves.
    await expect(play).toBeFocused();
  }
  await keys.press('select');
  await expect(topPage(page, 'player')).toBeVisible();
  // A spoiled address can hardly be played, so a failure title counts as well as a video element.
  // An empty player page does not.
  await expect(page.locator('[data-page="player"] :is(video, .failure-view__title)').first()).toBeAttached();
  await expectNothingRan(page);
  await keys.press('webOsBack');
  await expect(topPage(page, 'details')).toBeVisible();
}

/**
 * The cases share one pattern: fetch the real answer, spoil it, serve it, then open the screen.
 * Home feed faults are placed before `openApp`, since the feed loads at start-up; the details
 * cases open the app first and keep an intact home tab to start from.
 */
const CASES: Case[] = [
  {
    screen: 'home feed items',
    run: async (page, value) => {
      const home = await served(page, HOME);
      const data = home.data as Record;
      for (const list of ['featured', 'latest_movies', 'latest_series']) spoil(data[list], value);
      await serveInstead(page, HOME, home);
      await openApp(page);
      const keys = await remote(page);
      await expect(page.getByTestId('home-content')).toBeVisible();
      // Nested lists are excluded because their mark is a string in the test but never reaches the
      // page as one. The first 40 characters are compared, as a long text may be cut when it is
      // shown.
      if (typeof value === 'string' && nestedDepth(value) === 0) {
        // The text arrived and stands as text (markup included), not as elements.
        const shown = await page.evaluate(
          (start) => document.body.textContent?.includes(start),
          value.slice(0, 40),
        );
        expect(shown).toBe(true);
      }
      await pressUntilIn(page, keys, 'down', 'section[data-row] .tv-card');
      for (const key of ['right', 'right', 'down', 'left', 'select'] as const) await keys.press(key);
    },
  },
  {
    screen: 'home feed lists',
    run: async (page, value) => {
      const home = await served(page, HOME);
      const data = home.data as Record;
      // Here the hostile value takes the place of a whole list, not of the fields inside its
      // records.
      for (const list of ['featured', 'latest_movies', 'latest_series']) data[list] = value;
      await serveInstead(page, HOME, home);
      await openApp(page);
    },
  },
  {
    screen: 'home feed data',
    run: async (page, value) => {
      // One level further up: the answer reports success, but its `data` is the hostile value
      // itself.
      await serveInstead(page, HOME, { status: 'success', data: value });
      await openApp(page);
    },
  },
  {
    screen: 'movie details',
    run: async (page, value) => {
      await openApp(page);
      const details = await served(page, `${DETAILS}?type=movie&id=101`);
      // `spoil` works on lists, so the single record is wrapped in one; at index 0 it is always
      // among those altered.
      spoil([details.data], value);
      await serveInstead(page, DETAILS, details);
      // The fault is attached to the path and not to an id, so the spoiled record of movie 101 is
      // served whichever movie the row opens.
      const keys = await openFromRow(page, 'Latest Movies');
      await playFromDetails(page, keys, false);
    },
  },
  {
    screen: 'series details and episodes',
    run: async (page, value) => {
      await openApp(page);
      const details = await served(page, `${DETAILS}?type=series&id=5001`);
      const data = details.data as Record;
      const episodes = data.episodes;
      spoil([data], value);
      // The record itself is spoiled completely, its episodes alternately, so intact and spoiled
      // episodes stand next to each other.
      spoil(episodes, value);
      data.episodes = episodes;
      await serveInstead(page, DETAILS, details);
      const keys = await openFromRow(page, 'Popular TV Series');
      await playFromDetails(page, keys, true);
    },
  },
  {
    screen: 'details record and episode list',
    run: async (page, value) => {
      await openApp(page);
      const details = await served(page, `${DETAILS}?type=series&id=5001`);
      (details.data as Record).episodes = value;
      // Valid for one answer only, so the second fault on the same path takes effect when the next
      // details page is opened.
      await serveInstead(page, DETAILS, details, 1);
      await openFromRow(page, 'Popular TV Series');
      // The check has to come before Back, because the page being examined is gone afterwards.
      await expectNothingRan(page);
      await (await remote(page)).press('webOsBack');
      await serveInstead(page, DETAILS, { status: 'success', data: value }, 1);
      // After Back, focus is in the series row, which lies below the movies row, so the search for
      // a poster goes up.
      await openFromRow(page, 'Latest Movies', 'up');
    },
  },
  {
    screen: 'movies grid',
    run: async (page, value) => {
      const movies = await served(page, `${MOVIES}?page=1`);
      spoil(movies.data, value);
      await serveInstead(page, MOVIES, movies);
      await openApp(page);
      const keys = await remote(page);
      await openPlace(page, keys, 'Movies');
      // Waits for a poster or a failure message, whichever the value leads to, so that the keys
      // below do not run while the grid is still loading.
      await expect(
        page.locator('[data-testid="home-place"] :is(.tv-card, .failure-view__message)').first(),
      ).toBeVisible();
      // Moves in both directions, so that focus passes over spoiled and intact posters and the
      // grid has to go further down.
      for (const key of ['right', 'right', 'down', 'right', 'down', 'down'] as const) await keys.press(key);
    },
  },
  {
    screen: 'series grid',
    run: async (page, value) => {
      const series = await served(page, `${SERIES}?page=1`);
      spoil(series.data, value);
      await serveInstead(page, SERIES, series);
      await openApp(page);
      const keys = await remote(page);
      await openPlace(page, keys, 'TV Series');
      await expect(
        page.locator('[data-testid="home-place"] :is(.tv-card, .failure-view__message)').first(),
      ).toBeVisible();
      for (const key of ['right', 'right', 'down', 'right', 'down', 'down'] as const) await keys.press(key);
    },
  },
  {
    screen: 'search results',
    run: async (page, value) => {
      // The records come from a real search for the same word that is typed below, so both answers
      // have the shape a search expects.
      const movies = await served(page, `${MOVIES}?page=1&search=the`);
      const series = await served(page, `${SERIES}?page=1&search=the`);
      spoil(movies.data, value);
      spoil(series.data, value);
      await serveInstead(page, MOVIES, movies);
      await serveInstead(page, SERIES, series);
      await openApp(page);
      const keys = await remote(page);
      await openPlace(page, keys, 'Search');
      await pressUntilIn(page, keys, 'right', '.search input');
      await keys.press('select');
      // Letters are typed on the page's keyboard, while the moves and Select go through the
      // remote.
      await page.keyboard.type('the');
      await keys.press('select');
      // Moves the page's clock on by 600 ms, so timers set by the typing and due within that span
      // fire at once.
      await page.clock.runFor(600);
      // A result poster or a paragraph of text is enough, since spoiled answers may leave no
      // results to list.
      await expect(page.locator('.search :is(.tv-card, p)').first()).toBeVisible();
      for (const key of ['down', 'right', 'down'] as const) await keys.press(key);
    },
  },
];

// Combines every case with every value: 9 screens and 14 values make 126 tests, each with a page
// of its own, so one failing value does not hide the others.
for (const { screen, run } of CASES) {
  test.describe(`hostile values in the ${screen}`, () => {
    for (const [name, value] of HOSTILE) {
      test(name, async ({ page }) => {
        // Watching starts before the case opens the app, so problems during the first load are
        // recorded too.
        const watch = await watchPage(page);
        await run(page, value);
        await expectNothingRan(page);
        await expectStillAnswering(page);
        expect(await watch.problems()).toEqual([]);
      });
    }
  });
}

test('a hostile playlist: markup names, script and data logos and streams, right-to-left and emoji', async ({
  page,
}) => {
  const watch = await watchPage(page);
  // The string values include the two nesting marks. They stay plain texts here, because the
  // playlist is not written by `writeOut`.
  const names = HOSTILE.filter(([, value]) => typeof value === 'string').map(([, value]) => String(value));
  const lines = ['#EXTM3U'];
  names.forEach((name, index) => {
    // Addresses alternate by index: 0, 3 and 6 get the script address, 1, 4 and 7 the data
    // address, and 2 and 5 use the channel's own name. The same address serves as logo and as
    // stream.
    const address =
      index % 3 === 0 ? `javascript:${PWN}` : index % 3 === 1 ? `data:text/html,<b>${index}</b>` : name;
    // The group title is cut to 200 characters while the name stays whole. A name that contains
    // double quotes, as the markup does, ends its quoted attribute early, so the playlist reader
    // also meets malformed attributes.
    lines.push(`#EXTINF:-1 tvg-logo="${address}" group-title="${name.slice(0, 200)}",${name}`);
    lines.push(address);
  });
  await injectFault(page, {
    path: '/tv/tv.m3u',
    body: lines.join('\n'),
    contentType: 'audio/x-mpegurl',
    times: 5,
  });
  await openApp(page);
  const keys = await remote(page);
  await openPlace(page, keys, 'Live TV');
  await expect(page.locator('.live-tv .tv-card').first()).toBeVisible();
  // Checked once with the logos and names in the list, and again below after the streams have been
  // tried.
  await expectNothingRan(page);
  await pressUntilIn(page, keys, 'right', '.live-tv-groups');
  await pressUntilIn(page, keys, 'down', '.live-tv .tv-card');
  await keys.press('select');
  await expect(topPage(page, 'player')).toBeVisible();
  // The arrows step through the channels, each address as hostile as the last.
  for (const key of ['up', 'up', 'down', 'down', 'down'] as const) await keys.press(key);
  await expect(page.locator('[data-page="player"] :is(video, .failure-view__title)').first()).toBeAttached();
  await expectNothingRan(page);
  expect(await watch.problems()).toEqual([]);
});

test.describe('answers that would show or send the API key', () => {
  test('a 401 whose message echoes the key shows the message with the key masked', async ({ page }) => {
    const watch = await watchPage(page);
    // The key appears twice, once as a bare word and once as a query value, because both forms
    // must be masked. The rest of the message has to survive: `&page=1` still follows the second
    // mask.
    const message = `Invalid API key ${API_KEY} for /api/v1/movies.php?api_key=${API_KEY}&page=1`;
    await injectFault(page, {
      path: MOVIES,
      status: 401,
      body: JSON.stringify({ status: 'error', message }),
      contentType: 'application/json',
      times: 5,
    });
    await openApp(page);
    const keys = await remote(page);
    await openPlace(page, keys, 'Movies');
    await expect(page.locator('[data-testid="home-place"] .failure-view__message')).toHaveText(
      'Unable to load movies.\nInvalid API key ••• for /api/v1/movies.php?api_key=•••&page=1',
    );
    // Focus is on the rail after choosing the place; Right moves it into the place, from where
    // Down leads to the button.
    await keys.press('right');
    await pressUntilIn(page, keys, 'down', '[data-testid="home-place"] .failure-view button', 4);
    await expect(page.getByRole('button', { name: 'Retry' })).toBeFocused();
    // Also searches the whole document for the key, so a copy in an attribute would be noticed and
    // not just one in the message.
    await expectStillAnswering(page);
    expect(await watch.problems()).toEqual([]);
  });

  test('a redirect to another origin is not followed: the key goes nowhere else and the screen says why', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    await openApp(page);
    // The same demo server under another name is another origin, and would answer.
    const elsewhere = `http://localhost:${new URL(page.url()).port}`;
    // Chromium reports the address a redirect names as a request of its own even when it is not
    // followed; only an answer from there shows that something was sent.
    const sentElsewhere: string[] = [];
    // The listener stands before the redirects are put in place, so an answer to the very first of
    // them would be recorded.
    page.on('response', (response) => {
      if (response.url().startsWith(elsewhere)) sentElsewhere.push(response.url());
    });
    // The target carries the key and all the parameters that the two endpoints need, so a followed
    // redirect would both deliver the key and get a usable answer.
    const moved = (path: string) => `${elsewhere}${path}?api_key=${API_KEY}&page=1&type=movie&id=101`;
    for (const path of [MOVIES, DETAILS]) await injectFault(page, { path, location: moved(path), times: 10 });

    const keys = await openFromRow(page, 'Latest Movies');
    await expect(page.getByTestId('details-failure')).toContainText('redirect');
    await keys.press('webOsBack');
    await expect(topPage(page, 'home')).toBeVisible();
    await openPlace(page, keys, 'Movies');
    await expect(page.locator('[data-testid="home-place"] .failure-view__message')).toContainText(
      'Unable to load movies.\nNetwork error: ',
    );
    await expect(page.locator('[data-testid="home-place"] .failure-view__message')).toContainText('redirect');
    // The other address would answer with real movies, so any poster here would mean that the
    // redirect had been followed.
    await expect(page.locator('[data-testid="home-place"] .tv-card')).toHaveCount(0);
    await expectStillAnswering(page);
    expect(sentElsewhere).toEqual([]);
    expect(await watch.problems()).toEqual([]);
  });
});

test.describe('a media playlist naming addresses that are not web addresses', () => {
  // Puts the shared header lines in front, so a case lists just its key and segments. The variant
  // case builds its text without this, since it is a playlist of streams and not of segments.
  const media = (lines: string[]) =>
    ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', ...lines].join('\n');
  // In the two key cases the segment has an ordinary web path, so the key's address is the only
  // unusual one and must be enough to stop playback.
  const PLAYLISTS: ReadonlyArray<[string, string]> = [
    [
      'file: segments',
      media(['#EXTINF:2,', 'file:///etc/passwd', '#EXTINF:2,', 'file:///etc/hosts', '#EXT-X-ENDLIST']),
    ],
    ['data: segments', media(['#EXTINF:2,', 'data:video/mp2t;base64,R0FBQQ==', '#EXT-X-ENDLIST'])],
    [
      'a file: key',
      media([
        '#EXT-X-KEY:METHOD=AES-128,URI="file:///etc/passwd"',
        '#EXTINF:2,',
        '/media/fallback/seg00.ts',
        '#EXT-X-ENDLIST',
      ]),
    ],
    [
      'a data: key',
      media([
        '#EXT-X-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAAAAAAAAAAAAAAAAAAAA=="',
        '#EXTINF:2,',
        '/media/fallback/seg00.ts',
        '#EXT-X-ENDLIST',
      ]),
    ],
    [
      'a javascript: variant',
      ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=800000', `javascript:${PWN}`].join('\n'),
    ],
  ];

  for (const [name, playlist] of PLAYLISTS) {
    test(name, async ({ page }) => {
      const watch = await watchPage(page);
      await openApp(page);
      const hostile = '/media/hostile/index.m3u8';
      // The details record points at an ordinary path on the demo server. The addresses under test
      // stand inside the playlist served from there, so the app meets them only after it has begun
      // to load the stream.
      await serveInstead(page, DETAILS, {
        status: 'success',
        data: { title: 'Hostile', video_path: hostile },
      });
      await injectFault(page, {
        path: hostile,
        body: playlist,
        contentType: 'application/vnd.apple.mpegurl',
      });
      const keys = await openFromRow(page, 'Latest Movies');
      await expect(page.getByRole('button', { name: 'Play Movie' })).toBeFocused();
      await keys.press('select');
      await expect(topPage(page, 'player')).toBeVisible();
      // The stream must end in the visible failure view; waiting for it also makes sure that the
      // playlist was dealt with before the checks below.
      await expect(page.locator('[data-page="player"] .failure-view__title')).toHaveText(
        'Unable to play stream',
      );
      await expectNothingRan(page);
      await expectStillAnswering(page);
      // Nothing was asked of the address: no request, and so no security policy violation.
      expect(await watch.problems()).toEqual([]);
    });
  }
});

test.describe('5 MB texts are shown cut, and the screens answer at once', () => {
  const HUGE = 'W'.repeat(5_000_000);
  // Anchored at both ends: at least 200 and at most 300 letters and then an ellipsis, so the
  // complete text cannot match, nor can one cut without a sign.
  const shownCut = /^W{200,300}…$/;

  test('a featured title and synopsis, a movie title and a details title', async ({ page }) => {
    const watch = await watchPage(page);
    const home = await served(page, HOME);
    const featured = (home.data as Record).featured as Record[];
    // Changes the first featured item in place. It fills the banner at start-up and is also the
    // first poster of its row, so one record covers both.
    Object.assign(featured[0], { title: HUGE, overview: HUGE });
    await serveInstead(page, HOME, home);
    const movies = await served(page, `${MOVIES}?page=1`);
    ((movies.data as Record[])[0] as Record).title = HUGE;
    await serveInstead(page, MOVIES, movies);
    // One record is enough: the fault goes by path, so it answers for the featured item opened
    // below.
    const details = await served(page, `${DETAILS}?type=movie&id=101`);
    Object.assign(details.data as Record, { title: HUGE, description: HUGE });
    await serveInstead(page, DETAILS, details);

    await openApp(page);
    await expect(page.getByTestId('hero-title')).toHaveText(shownCut);
    const keys = await openFromRow(page, 'Featured Specials');
    await expect(page.getByTestId('details-title')).toHaveText(shownCut);
    // Focus on the button shows that the page has finished opening and can be used, not just that
    // its title is drawn.
    await expect(page.getByRole('button', { name: 'Play Movie' })).toBeFocused();
    await keys.press('webOsBack');
    await openPlace(page, keys, 'Movies');
    await expect(page.locator('[data-testid="home-place"] .tv-card').first()).toHaveAccessibleName(
      // The card's name: the cut title, then its rating and badge.
      /^W{200,300}…(, |$)/,
    );
    await expectStillAnswering(page);
    expect(await watch.problems()).toEqual([]);
  });

  test('a channel name and a group title', async ({ page }) => {
    const watch = await watchPage(page);
    // The same text is used for the group and for the channel name, so one entry tests the group
    // button, the poster and the player's title.
    const lines = ['#EXTM3U', `#EXTINF:-1 group-title="${HUGE}",${HUGE}`, '/media/live/1/index.m3u8'];
    // A second, ordinary channel gives the arrows in the player somewhere to go.
    lines.push('#EXTINF:-1 group-title="News",Plain', '/media/live/2/index.m3u8');
    await injectFault(page, { path: '/tv/tv.m3u', body: lines.join('\n'), contentType: 'audio/x-mpegurl' });
    await openApp(page);
    const keys = await remote(page);
    await openPlace(page, keys, 'Live TV');
    await expect(page.locator('.live-tv .tv-card').first()).toHaveAccessibleName(shownCut);
    // The long group is the second button of the list, hence index 1.
    await expect(page.locator('.live-tv-groups button').nth(1)).toHaveText(shownCut);
    await pressUntilIn(page, keys, 'right', '.live-tv-groups');
    await pressUntilIn(page, keys, 'down', '.live-tv .tv-card');
    await keys.press('select');
    await expect(topPage(page, 'player')).toBeVisible();
    await expect(page.locator('.player-title')).toHaveText(shownCut);
    // Down and Up together return to the long-named channel, so its title is cut again after a
    // change of channel and not only on opening.
    await keys.press('down');
    await keys.press('up');
    await expect(page.locator('.player-title')).toHaveText(shownCut);
    await expectStillAnswering(page);
    expect(await watch.problems()).toEqual([]);
  });
});
