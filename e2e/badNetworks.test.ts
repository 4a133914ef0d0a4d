// Bad networks on every screen: each shows its failure face and comes back through its retry
// control, or by being opened again, once the network is well.
import { expect as baseExpect, type Page, test } from './driver';
import { injectFault } from './faults.ts';
import { type Remote, remote } from './remote.ts';
import { openPastSplash, openPlace, pressUntilIn, topPage } from './walk.ts';
import { API_KEY, watchPage } from './watch.ts';

// Generous waits: these walks run beside the whole suite on a busy machine.
const expect = baseExpect.configure({ timeout: 15_000 });

interface Network {
  /** Makes the next request of `path` fail this way; returns the function that heals it. */
  spoil(page: Page, path: string): Promise<() => Promise<void>>;
  /** Runs the page clock past a slow answer's time limit, for the slow network. */
  after?(page: Page): Promise<void>;
}

async function realBody(page: Page, path: string): Promise<string> {
  const query = path.endsWith('.m3u') ? '' : `?api_key=${API_KEY}&page=1&type=movie&id=101`;
  return (await page.request.get(`${path}${query}`)).text();
}

const NETWORKS: ReadonlyArray<[string, Network]> = [
  [
    'the server down from the start',
    {
      spoil: async (page, path) => {
        const pattern = (url: URL) => url.pathname === path;
        await page.route(pattern, (route) => route.abort('connectionrefused'));
        return () => page.unroute(pattern);
      },
    },
  ],
  [
    'a server error',
    {
      spoil: async (page, path) => {
        await injectFault(page, { path, status: 500 });
        return async () => {};
      },
    },
  ],
  [
    'a truncated body',
    {
      spoil: async (page, path) => {
        const body = await realBody(page, path);
        // A playlist cut anywhere past its first channel still has channels: cut it before.
        const cut = path.endsWith('.m3u') ? 10 : Math.floor(body.length / 2);
        await injectFault(page, { path, body: body.slice(0, cut), contentType: 'application/json' });
        return async () => {};
      },
    },
  ],
  [
    'a wrong content type and charset',
    {
      spoil: async (page, path) => {
        const body = await realBody(page, path);
        await injectFault(page, { path, body, contentType: 'text/html; charset=utf-16' });
        return async () => {};
      },
    },
  ],
  [
    'an answer slower than 12 s',
    {
      spoil: async (page, path) => {
        await injectFault(page, { path, delayMs: 30_000 });
        return async () => {};
      },
      after: (page) => page.clock.runFor(12_100),
    },
  ],
];

/**
 * Presses the control named `name` with the remote's centre key. Focus is put on it directly:
 * how the arrows reach it is the traversal's business, tested on its own.
 */
async function press(page: Page, keys: Remote, name: string) {
  const control = page.getByRole('button', { name, exact: true });
  await expect(control).toBeVisible();
  await control.focus();
  await keys.press('select');
}

async function openApp(page: Page) {
  // After the hand-over the clock runs on in real time.
  await openPastSplash(page);
  await page.clock.resume();
}

const homeContent = (page: Page) => expect(page.getByTestId('home-content')).toBeVisible();

interface Screen {
  path: string;
  /** Opens the screen; `ready` runs once its request went out. */
  open(page: Page, keys: Remote, ready: () => Promise<void>): Promise<void>;
  failureFace(page: Page): Promise<void>;
  recover(page: Page, keys: Remote): Promise<void>;
}

const SCREENS: ReadonlyArray<[string, Screen]> = [
  [
    'home',
    {
      path: '/api/v1/home.php',
      open: async (page, _keys, ready) => {
        await openApp(page);
        await ready();
      },
      failureFace: (page) =>
        expect(page.getByTestId('home-error').locator('.failure-view__message')).toContainText(
          'Unable to load contents.',
        ),
      recover: async (page, keys) => {
        await press(page, keys, 'Retry');
        // The loading view takes "Retry" away; focus goes to the nearest control, not nowhere.
        await expect(page.locator('body')).not.toBeFocused();
        await homeContent(page);
      },
    },
  ],
  [
    'movies',
    {
      path: '/api/v1/movies.php',
      open: async (page, keys, ready) => {
        await openApp(page);
        await homeContent(page);
        await openPlace(page, keys, 'Movies');
        await ready();
      },
      failureFace: (page) =>
        expect(page.locator('.failure-view__message')).toContainText('Unable to load movies.'),
      recover: async (page, keys) => {
        await press(page, keys, 'Retry');
        await expect(page.locator('[data-testid="home-place"] .tv-card').first()).toBeVisible();
      },
    },
  ],
  [
    'series',
    {
      path: '/api/v1/series.php',
      open: async (page, keys, ready) => {
        await openApp(page);
        await homeContent(page);
        await openPlace(page, keys, 'TV Series');
        await ready();
      },
      failureFace: (page) =>
        expect(page.locator('.failure-view__message')).toHaveText('No series available right now.'),
      recover: async (page, keys) => {
        await openPlace(page, keys, 'Movies');
        await openPlace(page, keys, 'TV Series');
        await expect(page.locator('[data-testid="home-place"] .tv-card').first()).toBeVisible();
      },
    },
  ],
  [
    'live TV',
    {
      path: '/tv/tv.m3u',
      open: async (page, keys, ready) => {
        await openApp(page);
        await homeContent(page);
        await openPlace(page, keys, 'Live TV');
        await ready();
      },
      failureFace: (page) =>
        expect(page.getByRole('alert')).toContainText('Unable to load live TV channels right now.'),
      recover: async (page, keys) => {
        await press(page, keys, 'Retry');
        await expect(page.locator('.live-tv .tv-card').first()).toBeVisible();
      },
    },
  ],
  [
    'details',
    {
      path: '/api/v1/details.php',
      open: async (page, keys, ready) => {
        await openApp(page);
        await homeContent(page);
        await pressUntilIn(page, keys, 'down', 'section[data-row="Latest Movies"] .tv-card');
        await keys.press('select');
        await expect(topPage(page, 'details')).toBeVisible();
        await ready();
      },
      failureFace: (page) => expect(page.getByTestId('details-failure')).toBeVisible(),
      recover: async (page, keys) => {
        await press(page, keys, 'Go Back');
        await expect(topPage(page, 'home')).toBeVisible();
        await keys.press('select');
        await expect(page.getByTestId('details-view')).toBeVisible();
        await expect(page.getByRole('button', { name: 'Play Movie' })).toBeFocused();
      },
    },
  ],
];

for (const [screenName, screen] of SCREENS) {
  test.describe(`${screenName} on a bad network`, () => {
    for (const [networkName, network] of NETWORKS) {
      test(`${networkName}: the failure face, then back`, async ({ page }) => {
        const watch = await watchPage(page);
        const keys = await remote(page);
        // The fault is set before the screen asks; for a slow answer the clock then runs past
        // the time limit once the request is out.
        const heal = await network.spoil(page, screen.path);
        const sent = page.waitForRequest((request) => new URL(request.url()).pathname === screen.path);
        await screen.open(page, keys, async () => {
          await sent;
          await network.after?.(page);
        });
        await screen.failureFace(page);
        await heal();
        await screen.recover(page, keys);
        expect(await watch.problems()).toEqual([]);
      });
    }
  });
}

test('a server that goes down mid-session: the next screen fails, and comes back once it is up', async ({
  page,
}) => {
  const watch = await watchPage(page);
  const keys = await remote(page);
  await openApp(page);
  await homeContent(page);
  // The content server's addresses; the app's own files stay, as an installed app has them.
  const content = (url: URL) => !/\.(js|css|woff2?)$/.test(url.pathname);
  await page.route(content, (route) => route.abort('connectionrefused'));
  await openPlace(page, keys, 'Live TV');
  await expect(page.getByRole('alert')).toContainText('Unable to load live TV channels right now.');
  await openPlace(page, keys, 'Movies');
  await expect(page.locator('.failure-view__message')).toContainText('Unable to load movies.');
  await page.unroute(content);
  await press(page, keys, 'Retry');
  await expect(page.locator('[data-testid="home-place"] .tv-card').first()).toBeVisible();
  expect(await watch.problems()).toEqual([]);
});

test('a home answer past the size cap fails as too large, and comes back through Retry', async ({ page }) => {
  const watch = await watchPage(page);
  const keys = await remote(page);
  // Blanks after the object are still JSON: only the size is wrong.
  const body = `${await realBody(page, '/api/v1/home.php')}${' '.repeat(16_100_000)}`;
  await injectFault(page, { path: '/api/v1/home.php', body, contentType: 'application/json' });
  await openApp(page);
  await expect(page.getByTestId('home-error').locator('.failure-view__message')).toHaveText(
    'Unable to load contents.\nException: Network error: TooLargeException: the answer is too large: more than 16 MB',
  );
  await press(page, keys, 'Retry');
  await homeContent(page);
  expect(await watch.problems()).toEqual([]);
});
