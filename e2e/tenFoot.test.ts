// The app at two window sizes: the same picture in logical pixels, and the remote working the
// same way at each scale.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type LogicalBox, logicalBox, logicalScale } from './logical.ts';

const WINDOW_SIZES = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];

const TOP = '[data-page][data-top="true"]';
const railEntry = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label, exact: true });

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.locator(`${TOP}[data-page="home"] [data-testid="home-content"]`)).toBeVisible();
}

async function openPlace(page: Page, label: string) {
  await railEntry(page, label).focus();
  await page.keyboard.press('Enter');
  await expect(railEntry(page, label)).toHaveAttribute('aria-current', 'page');
}

/** Cells across the first row of the place's grid. */
const columnsOfGrid = (page: Page) =>
  page.evaluate(() => {
    const tops = [...document.querySelectorAll('[data-grid-cell]')].map((cell) =>
      Math.round(cell.getBoundingClientRect().top),
    );
    return tops.filter((top) => top === Math.min(...tops)).length;
  });

const round = (box: LogicalBox | null) =>
  box && {
    x: Math.round(box.x),
    y: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };

for (const size of WINDOW_SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the home tab and the movies grid have the same logical layout', async ({ page }) => {
      await openHome(page);
      const featured = page.locator('section[data-row="Featured Specials"] .tv-card__box').first();
      // Each box is read until it matches: the rail's width and a focused card's scale move on
      // transitions, which a loaded machine can still be running at the first look.
      const settled = (locator: Locator) => expect.poll(async () => round(await logicalBox(locator)));
      await settled(page.getByRole('navigation', { name: 'Main' })).toMatchObject({
        x: 0,
        y: 0,
        width: 72,
        height: 540,
      });
      await settled(page.getByTestId('hero')).toMatchObject({ height: 380 });
      await settled(featured).toMatchObject({ width: 170, height: 250 });
      // Type is drawn at the same logical size too: one line of the caption title (13 on a line of 17).
      const title = page.locator('section[data-row="Featured Specials"] .tv-card__title').first();
      await settled(title).toMatchObject({ height: 17 });

      await openPlace(page, 'Movies');
      // With focus in the grid the rail is narrow again: 888 of the 960 for the grid.
      await page.locator('[data-grid-cell] .tv-card').first().focus();
      await expect.poll(() => columnsOfGrid(page)).toBe(5);
      await settled(page.locator('[data-grid-cell]').first()).toMatchObject({ width: 162 });
    });
  });
}

test('a resized window lays the picture out again at the new scale', async ({ page }) => {
  await page.setViewportSize(WINDOW_SIZES[0]);
  await openHome(page);
  const rail = page.getByRole('navigation', { name: 'Main' });
  await expect.poll(async () => (await rail.boundingBox())?.width).toBeCloseTo(72 * logicalScale(page), 1);
  await page.setViewportSize(WINDOW_SIZES[1]);
  await expect.poll(async () => (await rail.boundingBox())?.width).toBeCloseTo(144, 1);
  await expect.poll(async () => (await rail.boundingBox())?.height).toBeCloseTo(1080, 1);
  // A 21:9 window goes by its height and widens the canvas: more posters across, same size.
  await page.setViewportSize({ width: 2560, height: 1080 });
  await openPlace(page, 'Movies');
  await page.locator('[data-grid-cell] .tv-card').first().focus();
  await expect.poll(() => columnsOfGrid(page)).toBe(7);
});
