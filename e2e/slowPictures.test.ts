// Pictures that hang on the content server's own origin: the pages, their code, their fonts and
// the API go on, pictures load a few at a time, and one that takes too long gives up its place.
import { expect as baseExpect, type Page, type Request, type Route, test } from './driver';
import { injectFault } from './faults.ts';
import { remote } from './remote.ts';
import { openPastSplash, openPlace, pressUntilIn, topPage } from './walk.ts';
import { watchPage } from './watch.ts';

// Generous waits: these walks run beside the whole suite on a busy machine.
const expect = baseExpect.configure({ timeout: 15_000 });

/** The picture paths of the demo server: TMDB sizes, uploads, and its own stored images. */
const PICTURE_PATHS = ['/t/p/', '/uploads/', '/images/'];
const isPicture = (url: string) => PICTURE_PATHS.some((path) => new URL(url).pathname.startsWith(path));

/** How many pictures the app loads at once, and how long it gives one. */
const PICTURE_CAP = 4;
const PICTURE_TIME_LIMIT_MS = 15_000;

/** Every picture of this page's context is answered two minutes late. */
async function holdPictures(page: Page) {
  for (const path of PICTURE_PATHS)
    await injectFault(page, { path, prefix: true, delayMs: 120_000, times: 1_000_000 });
}

/** Picture requests that went out, and those that ended (loaded, failed or given up). */
function countPictures(page: Page) {
  const sent = new Set<Request>();
  const ended = new Set<Request>();
  page.on('request', (request) => {
    if (isPicture(request.url())) sent.add(request);
  });
  const end = (request: Request) => {
    if (sent.has(request)) ended.add(request);
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    sent: () => sent.size,
    ended: () => ended.size,
    open: () => sent.size - ended.size,
  };
}

/**
 * Opens the app on a paused clock: the splash is run through by hand, and time stands still
 * afterwards, so a picture's time limit passes only when the test says so.
 */
async function openOnPausedClock(page: Page, { holdHomeThroughSplash = false } = {}) {
  // Held, the home answer arrives only once the clock stands still after the splash, so the
  // posters' pictures take their turns at a known time rather than somewhere inside the run.
  let releaseHome = () => {};
  if (holdHomeThroughSplash) {
    const released = new Promise<void>((resolve) => {
      releaseHome = resolve;
    });
    await page.route(
      (url) => url.pathname === '/api/v1/home.php',
      async (route: Route) => {
        await released;
        await route.continue();
      },
    );
  }
  await openPastSplash(page);
  releaseHome();
  await expect(page.getByTestId('home-content')).toBeVisible();
}

test('with every picture hanging, home draws, a poster opens its details, and Movies and Live TV fill', async ({
  page,
}) => {
  const watch = await watchPage(page);
  const keys = await remote(page);
  await holdPictures(page);
  await page.goto('/');
  await expect(page.getByTestId('home-content')).toBeVisible();

  await pressUntilIn(page, keys, 'down', 'section[data-row="Latest Movies"] .tv-card');
  const title = await page.locator('.tv-card:focus .tv-card__title').textContent();
  await keys.press('select');
  await expect(topPage(page, 'details').getByTestId('details-title')).toHaveText(title ?? '');
  await expect(page.getByRole('button', { name: 'Play Movie' })).toBeFocused();
  // Its text is drawn in its own font, not a stand-in.
  await expect.poll(() => page.evaluate(() => document.fonts.check('bold 20px Roboto'))).toBe(true);

  await keys.press('webOsBack');
  await expect(topPage(page, 'home')).toBeVisible();
  await openPlace(page, keys, 'Movies');
  await expect(page.locator('[data-testid="home-place"] .tv-card').first()).toBeVisible();
  await openPlace(page, keys, 'Live TV');
  await expect(page.locator('.live-tv .tv-card').first()).toBeVisible();
  expect(await watch.problems()).toEqual([]);
});

test('pictures load four at a time, and those over their time limit make way for the next', async ({
  page,
}) => {
  const pictures = countPictures(page);
  await holdPictures(page);
  await openOnPausedClock(page);
  await expect
    .poll(() => page.locator('section[data-row] .tv-card').count())
    .toBeGreaterThan(2 * PICTURE_CAP);
  await expect.poll(pictures.sent).toBe(PICTURE_CAP);
  // A connection is left for the API while every picture hangs; its answer also shows that no
  // further picture went out in the meantime.
  const status = await page.evaluate(() => fetch('/api/v1/home.php').then((answer) => answer.status));
  expect(status).toBeGreaterThan(0);
  expect(pictures.sent()).toBe(PICTURE_CAP);

  await page.clock.runFor(PICTURE_TIME_LIMIT_MS);
  await expect.poll(pictures.ended).toBe(PICTURE_CAP);
  await expect.poll(pictures.sent).toBe(2 * PICTURE_CAP);
  expect(pictures.open()).toBe(PICTURE_CAP);

  // Leaving the home tab ends the requests of its posters, and Movies' posters take their place.
  const keys = await remote(page);
  await openPlace(page, keys, 'Movies');
  await expect(page.locator('[data-testid="home-place"] .tv-card').first()).toBeVisible();
  await expect.poll(pictures.ended).toBe(2 * PICTURE_CAP);
  await expect.poll(pictures.sent).toBe(3 * PICTURE_CAP);
  expect(pictures.open()).toBe(PICTURE_CAP);
});

test('a picture over its time limit shows its placeholder, and the banner its plain fill', async ({
  page,
}) => {
  await holdPictures(page);
  await openOnPausedClock(page, { holdHomeThroughSplash: true });
  // Focus in the banner holds it still, so its backdrop is not replaced by the next one.
  await page.getByRole('button', { name: 'Watch Now' }).focus();
  const firstCard = page.locator('section[data-row] .tv-card').first();
  const face = firstCard.locator('.tv-card__placeholder');
  await expect(face).toHaveAttribute('data-face', 'loading');
  const hero = page.getByTestId('hero-picture');
  await expect(hero).toHaveAttribute('data-status', 'loading');

  await page.clock.runFor(PICTURE_TIME_LIMIT_MS - 1);
  await expect(face).toHaveAttribute('data-face', 'loading');
  await page.clock.runFor(1);
  await expect(face).toHaveAttribute('data-face', 'failed');
  await expect(firstCard.locator('img')).toHaveCount(0);

  // The banner's backdrop, if it came after the first posters, goes next, and fails as they did.
  await page.clock.runFor(PICTURE_TIME_LIMIT_MS);
  await expect(hero).toHaveAttribute('data-status', 'failed');
  await expect(hero).toHaveClass('home-hero-picture-fill');
  await expect(hero.locator('img')).toHaveCount(0);
});

const LAZY_PAGES: ReadonlyArray<[string, RegExp, (page: Page) => Promise<void>, string]> = [
  [
    'a details page',
    /\/assets\/DetailsScreen-[\w-]+\.js$/,
    async (page) => {
      const keys = await remote(page);
      await pressUntilIn(page, keys, 'down', 'section[data-row="Latest Movies"] .tv-card');
      await keys.press('select');
      await expect(
        topPage(page, 'details').getByTestId('page-loading').getByRole('progressbar'),
      ).toBeVisible();
    },
    '[data-testid="details-view"] button',
  ],
  [
    'a place beside the rail',
    /\/assets\/MoviesScreen-[\w-]+\.js$/,
    async (page) => {
      const keys = await remote(page);
      await openPlace(page, keys, 'Movies');
      await expect(page.getByTestId('place-loading').getByRole('progressbar')).toBeVisible();
    },
    '[data-testid="home-place"] .tv-card',
  ],
];

for (const [name, chunk, open, shown] of LAZY_PAGES) {
  test(`${name} shows the spinner while its code is held back`, async ({ page }) => {
    const held: Route[] = [];
    let release = false;
    await page.route(chunk, (route) => (release ? route.continue() : held.push(route)));
    await page.goto('/');
    await expect(page.getByTestId('home-content')).toBeVisible();
    await open(page);
    release = true;
    for (const route of held) await route.continue();
    await expect(page.locator(shown).first()).toBeVisible();
  });
}
