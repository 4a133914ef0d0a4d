/*
 * Moves focus from a grid card into the rail and back, then checks that the reflow from six
 * columns to seven leaves the same card focused.
 */
import { cardName } from './cardName';
import { expect, test } from './driver';
import { remote } from './remote';

test('the focused card keeps focus when the rail narrows and the grid gains a column', async ({ page }) => {
  await page.goto('/harness.html?scene=grid&count=300');
  const keys = await remote(page);
  const rail = page.getByRole('navigation', { name: 'Main' });
  await page.getByRole('button', { name: cardName('Movie 21') }).focus();
  await keys.press('left');
  await expect(rail.locator(':focus')).toHaveCount(1);
  // The column count below is read once, without retrying, so the rail must first reach its full
  // width.
  await expect.poll(() => rail.evaluate((element) => element.getBoundingClientRect().width)).toBe(200);
  const columnsOf = () =>
    page.evaluate(() => {
      const tops = [...document.querySelectorAll('[data-grid-cell]')].map((cell) =>
        Math.round(cell.getBoundingClientRect().top),
      );
      // Counts the cells sharing the smallest rounded top, the first row: tops 10, 10, 250 give 2.
      return tops.filter((top) => top === Math.min(...tops)).length;
    });
  expect(await columnsOf()).toBe(6);
  await keys.press('right');
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  expect(focused).toMatch(/^Movie \d+(, |$)/);
  await expect.poll(() => rail.evaluate((element) => element.getBoundingClientRect().width)).toBe(72);
  expect(await columnsOf()).toBe(7);
  // Without `exact`, a label such as "Movie 2" would also match "Movie 21".
  await expect(page.getByRole('button', { name: focused!, exact: true })).toBeFocused();
});
