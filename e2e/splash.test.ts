import { expect, type Locator, type Page, test } from './driver';

const START = new Date('2026-03-01T20:00:00Z').getTime();

/** Opacity and scale as drawn (the transform's matrix gives the scale). */
const drawn = (locator: Locator) =>
  locator.evaluate((element) => {
    const style = getComputedStyle(element);
    const matrix = style.transform === 'none' ? null : new DOMMatrixReadOnly(style.transform);
    return { opacity: Number(style.opacity), scale: matrix === null ? 1 : matrix.a };
  });

/** Opens the app on a paused fake clock, so the splash screen is created at `START` exactly. */
async function openPaused(page: Page) {
  // The clock runs from install to pauseAt; a busy machine may take a while between the two.
  await page.clock.install({ time: START - 60_000 });
  await page.clock.pauseAt(START);
  await page.goto('/');
  await expect(page.getByTestId('splash-badge')).toBeAttached();
}

/** Runs the fake clock up to `ms` after the splash screen was created. */
async function runTo(page: Page, ms: number) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.runFor(START + ms - now);
}

test('the badge and the name animate on their intervals and curves', async ({ page }) => {
  await openPaused(page);
  const badge = page.getByTestId('splash-badge');
  const name = page.getByTestId('splash-name');
  // frames come every 16 ms, so each value is the one of the last frame before the moment
  const table = [
    { ms: 280, badge: { opacity: 0.32, scale: 0.98 }, name: 0 },
    { ms: 700, badge: { opacity: 1, scale: 1.03 }, name: 0 },
    { ms: 1050, badge: { opacity: 1, scale: 1 }, name: 0.32 },
    { ms: 1450, badge: { opacity: 1, scale: 1 }, name: 1 },
  ];
  for (const row of table) {
    await runTo(page, row.ms);
    const seen = await drawn(badge);
    expect(seen.opacity).toBeCloseTo(row.badge.opacity, 1);
    expect(seen.scale).toBeCloseTo(row.badge.scale, 1);
    expect((await drawn(name)).opacity).toBeCloseTo(row.name, 1);
  }
  await expect(name).toHaveText('ZORVANTA');
  await expect(badge).toHaveText('Z');
});

// It reads the fade through getAnimations(), which arrived in Chromium 84.
test('at 1900 ms the home screen fades in over 500 ms and replaces the splash page', {
  tag: '@current-engine-only',
}, async ({ page }) => {
  await openPaused(page);
  const homePage = page.locator('.nav-page[data-page="home"]');
  const splashPage = page.locator('.nav-page[data-page="splash"]');
  await runTo(page, 1899);
  await expect(homePage).toHaveCount(0);
  await runTo(page, 1900);
  await expect(homePage).toHaveCount(1);
  // the fade: a linear opacity animation of 500 ms from 0 to 1 on the new page, over the splash
  const fade = await homePage.evaluate((element) => {
    const [animation] = element.getAnimations();
    const timing = animation.effect?.getComputedTiming();
    animation.pause();
    const opacityAt = (ms: number) => {
      animation.currentTime = ms;
      return Number(getComputedStyle(element).opacity);
    };
    return {
      duration: timing?.duration,
      atStart: opacityAt(0),
      halfway: opacityAt(250),
      atEnd: opacityAt(499.9),
    };
  });
  expect(fade).toMatchObject({ duration: 500, atStart: 0 });
  expect(fade.halfway).toBeCloseTo(0.5, 1);
  expect(fade.atEnd).toBeCloseTo(1, 2);
  await expect(splashPage).toHaveCount(1);
  await runTo(page, 2399);
  await expect(splashPage).toHaveCount(1);
  await runTo(page, 2400);
  await expect(splashPage).toHaveCount(0);
});

test('Back during the fade cannot return to the splash screen', async ({ page }) => {
  await openPaused(page);
  await runTo(page, 2100);
  for (const key of ['Escape', 'Backspace']) await page.keyboard.press(key);
  await runTo(page, 2400);
  await expect(page.locator('.nav-page[data-page="splash"]')).toHaveCount(0);
  await expect(page.locator('.nav-page[data-page="home"]')).toHaveCount(1);
  await expect(page.getByTestId('splash')).toHaveCount(0);
});
