// Hostile values in every record key a screen reads, served by the demo server in place of its
// real answers: no screen may throw, run markup or script, or be left without a face.
import { expect as baseExpect, type Page, test } from '@playwright/test';
import { injectFault } from './faults.ts';
import { remote } from './remote.ts';
import { openPlace, pressUntilIn, topPage } from './walk.ts';
import { API_KEY, watchPage } from './watch.ts';

// Generous waits: these walks run beside the whole suite on a busy machine.
const expect = baseExpect.configure({ timeout: 15_000 });

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Record = { [key: string]: Json };

const PWN = 'window.pwned=1';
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
 * has both kinds side by side); a 100 kB text goes into the first record only.
 */
function spoil(records: Json, value: Json): void {
  if (!Array.isArray(records)) return;
  const huge = typeof value === 'string' && value.length > 10_000;
  records.forEach((record, index) => {
    if (index % 2 !== 0 || (huge && index > 0) || record === null || typeof record !== 'object') return;
    if (Array.isArray(record)) return;
    for (const key of RECORD_KEYS) (record as Record)[key] = value;
  });
}

async function served(page: Page, path: string): Promise<Record> {
  const answer = await page.request.get(`${path}${path.includes('?') ? '&' : '?'}api_key=${API_KEY}`);
  return (await answer.json()) as Record;
}

async function serveInstead(page: Page, path: string, body: Record, times = 40) {
  await injectFault(page, { path, body: JSON.stringify(body), contentType: 'application/json', times });
}

/** The app on its home tab, the splash's hand-over run on a fake clock that then runs on. */
async function openApp(page: Page) {
  // Paused from the first script on, so the splash stays up however slowly the page loads;
  // after the hand-over the clock runs on in real time. The pause lies a minute after the
  // install, so the blank page's clock cannot have run past it however slow the machine.
  const start = Date.now();
  await page.clock.install({ time: start - 60_000 });
  await page.clock.pauseAt(start);
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(2500);
  await page.clock.resume();
  await expect(page.locator('[data-testid="home-content"], [data-testid="home-error"]')).toBeVisible();
}

/** Nothing ran and nothing hostile stands in the page: no markup element, no script address. */
async function expectNothingRan(page: Page) {
  const found = await page.evaluate(() => ({
    pwned: (window as { pwned?: unknown }).pwned,
    markup: document.querySelectorAll('img[src="x"], [onerror], script:not([src])').length,
    scriptAddresses: [...document.querySelectorAll('[src], [href]')]
      .map((e) => e.getAttribute('src') ?? e.getAttribute('href') ?? '')
      .filter((address) => /^\s*javascript:/i.test(address)).length,
  }));
  expect(found).toEqual({ pwned: undefined, markup: 0, scriptAddresses: 0 });
}

const HOME = '/api/v1/home.php';
const DETAILS = '/api/v1/details.php';
const MOVIES = '/api/v1/movies.php';
const SERIES = '/api/v1/series.php';

interface Case {
  screen: string;
  /** Serves the spoiled answers, opens the screen and drives it a little. */
  run(page: Page, value: Json): Promise<void>;
}

async function openFromRow(page: Page, row: string, direction: 'down' | 'up' = 'down') {
  const keys = await remote(page);
  await pressUntilIn(page, keys, direction, `section[data-row="${row}"] .tv-card`);
  await keys.press('right');
  await keys.press('left');
  await keys.press('select');
  await expect(topPage(page, 'details')).toBeVisible();
  await expect(page.locator('[data-testid="details-view"], [data-testid="details-failure"]')).toBeVisible();
  return keys;
}

/** Plays the movie, or the first episode, if the details page offers one, and comes back. */
async function playFromDetails(page: Page, keys: Awaited<ReturnType<typeof remote>>, episodes: boolean) {
  const play = page.getByRole('button', { name: 'Play Movie' });
  const episode = '[data-testid="details-episode-row"] .tv-card';
  if (episodes) {
    if ((await page.locator(`[data-page="details"] ${episode}`).count()) === 0) return;
    await pressUntilIn(page, keys, 'down', episode, 8);
  } else {
    if ((await play.count()) === 0) return;
    await expect(play).toBeFocused();
  }
  await keys.press('select');
  await expect(topPage(page, 'player')).toBeVisible();
  await expect(page.locator('[data-page="player"] :is(video, .failure-view__title)').first()).toBeAttached();
  await expectNothingRan(page);
  await keys.press('webOsBack');
  await expect(topPage(page, 'details')).toBeVisible();
}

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
      if (typeof value === 'string') {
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
      for (const list of ['featured', 'latest_movies', 'latest_series']) data[list] = value;
      await serveInstead(page, HOME, home);
      await openApp(page);
    },
  },
  {
    screen: 'home feed data',
    run: async (page, value) => {
      await serveInstead(page, HOME, { status: 'success', data: value });
      await openApp(page);
    },
  },
  {
    screen: 'movie details',
    run: async (page, value) => {
      await openApp(page);
      const details = await served(page, `${DETAILS}?type=movie&id=101`);
      spoil([details.data], value);
      await serveInstead(page, DETAILS, details);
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
      await serveInstead(page, DETAILS, details, 1);
      await openFromRow(page, 'Popular TV Series');
      await expectNothingRan(page);
      await (await remote(page)).press('webOsBack');
      await serveInstead(page, DETAILS, { status: 'success', data: value }, 1);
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
      await expect(
        page.locator('[data-testid="home-place"] :is(.tv-card, .failure-view__message)').first(),
      ).toBeVisible();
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
      await page.keyboard.type('the');
      await keys.press('select');
      await page.clock.runFor(600);
      await expect(page.locator('.search :is(.tv-card, p)').first()).toBeVisible();
      for (const key of ['down', 'right', 'down'] as const) await keys.press(key);
    },
  },
];

for (const { screen, run } of CASES) {
  test.describe(`hostile values in the ${screen}`, () => {
    for (const [name, value] of HOSTILE) {
      test(name, async ({ page }) => {
        const watch = await watchPage(page);
        await run(page, value);
        await expectNothingRan(page);
        // The app still answers: the top page has a face and a control the remote can reach.
        await expect(page.locator('[data-page][data-top="true"]')).not.toBeEmpty();
        expect(await watch.problems()).toEqual([]);
      });
    }
  });
}

test('a hostile playlist: markup names, script and data logos and streams, right-to-left and emoji', async ({
  page,
}) => {
  const watch = await watchPage(page);
  const names = HOSTILE.filter(([, value]) => typeof value === 'string').map(([, value]) => String(value));
  const lines = ['#EXTM3U'];
  names.forEach((name, index) => {
    const address =
      index % 3 === 0 ? `javascript:${PWN}` : index % 3 === 1 ? `data:text/html,<b>${index}</b>` : name;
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
  await expectNothingRan(page);
  await pressUntilIn(page, keys, 'right', '.live-tv .tv-card');
  await keys.press('select');
  await expect(topPage(page, 'player')).toBeVisible();
  // The arrows step through the channels, each address as hostile as the last.
  for (const key of ['up', 'up', 'down', 'down', 'down'] as const) await keys.press(key);
  await expect(page.locator('[data-page="player"] :is(video, .failure-view__title)').first()).toBeAttached();
  await expectNothingRan(page);
  expect(await watch.problems()).toEqual([]);
});
