import { expect, type Page, test } from '@playwright/test';
import { remote } from './remote';

const focusedName = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );

test.describe('directional focus', () => {
  test('moves between controls in rows and stays put at the edges', async ({ page }) => {
    await page.goto('/harness.html?scene=buttons');
    const keys = await remote(page);
    await expect(page.getByRole('button', { name: 'Plain' })).toBeVisible();
    // Nothing focused: an arrow focuses the first control of the page.
    await keys.press('right');
    await expect(page.getByRole('button', { name: 'Plain' })).toBeFocused();
    await keys.press('right');
    await expect(page.getByRole('button', { name: 'Primary' })).toBeFocused();
    await keys.press('right');
    await expect(page.getByRole('button', { name: 'Wide' })).toBeFocused();
    await keys.press('right');
    await expect(page.getByRole('button', { name: 'Wide' })).toBeFocused();
    await keys.press('down');
    await expect(page.getByRole('textbox', { name: 'Text' })).toBeFocused();
    await keys.press('left');
    await expect(page.getByRole('textbox', { name: 'Text' })).toBeFocused();
    await page.getByRole('button', { name: 'Plain' }).focus();
    await keys.press('down');
    await expect(page.getByRole('button', { name: 'Native' })).toBeFocused();
    await keys.press('up');
    await expect(page.getByRole('button', { name: 'Plain' })).toBeFocused();
  });

  test('leaves a text field sideways only from its ends', async ({ page }) => {
    await page.goto('/harness.html?scene=buttons');
    const keys = await remote(page);
    const field = page.getByRole('textbox', { name: 'Text' });
    await field.focus();
    await field.evaluate((element: HTMLInputElement) => element.setSelectionRange(1, 1));
    await keys.press('left');
    await expect(field).toBeFocused();
    await keys.press('left');
    await expect(page.getByRole('button', { name: 'Bare' })).toBeFocused();
  });

  test('walks a virtualised grid cell by cell, scrolling the focused cell into view', async ({ page }) => {
    await page.goto('/harness.html?scene=grid&count=300');
    const keys = await remote(page);
    await expect(page.getByRole('button', { name: 'Movie 0', exact: true })).toBeVisible();
    const columns = await page.evaluate(() => {
      const tops = [...document.querySelectorAll('[data-grid-cell]')].map((cell) =>
        Math.round(cell.getBoundingClientRect().top),
      );
      return tops.filter((top) => top === tops[0]).length;
    });
    // 1280 less the 72 rail gives 1208: floor(1216 / 158) = 7 columns.
    expect(columns).toBe(7);
    await page.getByRole('button', { name: 'Movie 0', exact: true }).focus();
    await keys.press('right');
    expect(await focusedName(page)).toBe('Movie 1');
    for (let row = 1; row <= 30; row++) {
      await keys.press('down');
      expect(await focusedName(page)).toBe(`Movie ${1 + row * columns}`);
    }
    const focused = page.locator(':focus');
    await expect(focused).toBeInViewport({ ratio: 0.99 });
    await keys.press('up');
    expect(await focusedName(page)).toBe(`Movie ${1 + 29 * columns}`);
    await expect(page.locator(':focus')).toBeInViewport({ ratio: 0.99 });
    // Left from the first column goes to the rail.
    await keys.press('left');
    await keys.press('left');
    await expect(page.getByRole('navigation').locator(':focus')).toHaveCount(1);
  });

  test('reaches the last cell of the grid and the trailing cell follows it', async ({ page }) => {
    await page.goto('/harness.html?scene=grid&count=20');
    const keys = await remote(page);
    await page.getByRole('button', { name: 'Movie 13', exact: true }).focus();
    await keys.press('down');
    expect(await focusedName(page)).toBe('Movie 19');
    await expect(page.getByTestId('trailing')).toBeVisible();
  });

  test('keeps the focused row when the grid scrolls it out of view', async ({ page }) => {
    await page.goto('/harness.html?scene=grid&count=600');
    const keys = await remote(page);
    await page.getByRole('button', { name: 'Movie 2', exact: true }).focus();
    await page.locator('.virtual-grid').evaluate((grid) => grid.scrollTo({ top: 20_000 }));
    await expect(page.getByRole('button', { name: 'Movie 2', exact: true })).toBeFocused();
    await keys.press('down');
    expect(await focusedName(page)).toBe('Movie 9');
  });

  test('a key a control consumed never moves focus', async ({ page }) => {
    await page.goto('/harness.html?scene=buttons');
    const keys = await remote(page);
    await page.getByRole('button', { name: 'Plain' }).focus();
    await page.evaluate(() =>
      document.addEventListener('keydown', (event) => event.key === 'ArrowRight' && event.preventDefault()),
    );
    await keys.press('right');
    await expect(page.getByRole('button', { name: 'Plain' })).toBeFocused();
  });
});
