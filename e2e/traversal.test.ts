/*
 * Drives the harness page with remote-control arrows and checks which element holds focus after a
 * press. One group walks a scene of buttons and a text field, then a virtualised grid, whose
 * expected card numbers are worked out from the column count. The other group sends key-downs from
 * inside the page, because it has to control how many arrive between two drawn frames. State lives
 * in the page alone: a test loads its scene, sets a starting focus where it needs one, and reads
 * the document's active element back.
 */
import { cardName } from './cardName';
import { expect, type Page, test } from './driver';
import { remote } from './remote';

/**
 * Reads the active element once, with no retry, so focus must already have moved when it is
 * called. The label comes first, and the text content stands in for an element without one.
 */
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
    // With the caret at 1 there is still a character to its left, so the first Left moves the
    // caret to 0 and the field keeps focus. The second Left finds the caret at the start and
    // leaves.
    await field.evaluate((element: HTMLInputElement) => element.setSelectionRange(1, 1));
    await keys.press('left');
    await expect(field).toBeFocused();
    await keys.press('left');
    await expect(page.getByRole('button', { name: 'Bare' })).toBeFocused();
  });

  // One CSS pixel a logical one, and the logical canvas of a 1080p panel (scale 2).
  const gridWalks = [
    // 1280 less the 72 rail gives 1208: floor(1216 / 158) = 7 columns.
    {
      name: 'at one CSS pixel a logical pixel',
      query: '',
      viewport: { width: 1280, height: 720 },
      columns: 7,
    },
    // 960 less the rail gives 888: floor(896 / 158) = 5 columns, each drawn twice as large.
    {
      name: 'on the logical canvas at 1920×1080',
      query: '&canvas',
      viewport: { width: 1920, height: 1080 },
      columns: 5,
    },
  ];
  for (const { name, query, viewport, columns: expectedColumns } of gridWalks) {
    test(`walks a virtualised grid cell by cell, scrolling the focused cell into view, ${name}`, async ({
      page,
    }) => {
      // The size is set before the page loads, so the grid is laid out at it from the start.
      await page.setViewportSize(viewport);
      await page.goto(`/harness.html?scene=grid&count=300${query}`);
      const keys = await remote(page);
      await expect(page.getByRole('button', { name: cardName('Movie 0') })).toBeVisible();
      // Counts the cells that share the first cell's top edge. Rounding keeps fractions of a pixel
      // from splitting one row into two.
      const columns = await page.evaluate(() => {
        const tops = [...document.querySelectorAll('[data-grid-cell]')].map((cell) =>
          Math.round(cell.getBoundingClientRect().top),
        );
        return tops.filter((top) => top === tops[0]).length;
      });
      expect(columns).toBe(expectedColumns);
      await page.getByRole('button', { name: cardName('Movie 0') }).focus();
      await keys.press('right');
      expect(await focusedName(page)).toMatch(cardName('Movie 1'));
      // The walk starts from Movie 1, in the second column, so row r holds Movie 1 + r × columns.
      // At 7 columns row 30 is Movie 211, at 5 it is Movie 151, both inside the 300 cards.
      for (let row = 1; row <= 30; row++) {
        await keys.press('down');
        expect(await focusedName(page)).toMatch(cardName(`Movie ${1 + row * columns}`));
      }
      const focused = page.locator(':focus');
      await expect(focused).toBeInViewport({ ratio: 0.99 });
      await keys.press('up');
      expect(await focusedName(page)).toMatch(cardName(`Movie ${1 + 29 * columns}`));
      await expect(page.locator(':focus')).toBeInViewport({ ratio: 0.99 });
      // Left from the first column goes to the rail.
      await keys.press('left');
      // The walk came down the second column, so the Left before this one reaches the first column
      // and this one leaves the grid.
      await keys.press('left');
      await expect(page.getByRole('navigation').locator(':focus')).toHaveCount(1);
    });
  }

  test('reaches the last cell of the grid and the trailing cell follows it', async ({ page }) => {
    await page.goto('/harness.html?scene=grid&count=20');
    const keys = await remote(page);
    // At 7 columns Movie 13 ends the second row, and straight below it would be index 20. The 20
    // cards stop at 19, so Down has to settle for the last card of the short row.
    await page.getByRole('button', { name: cardName('Movie 13') }).focus();
    await keys.press('down');
    expect(await focusedName(page)).toMatch(cardName('Movie 19'));
    await expect(page.getByTestId('trailing')).toBeVisible();
  });

  test('keeps the focused row when the grid scrolls it out of view', async ({ page }) => {
    await page.goto('/harness.html?scene=grid&count=600');
    const keys = await remote(page);
    await page.getByRole('button', { name: cardName('Movie 2') }).focus();
    // Scrolls far past the first row without moving focus. The focused card has to stay in the
    // document, or the next Down would have no place to start from: 2 + 7 columns gives Movie 9.
    await page.locator('.virtual-grid').evaluate((grid) => grid.scrollTo({ top: 20_000 }));
    await expect(page.getByRole('button', { name: cardName('Movie 2') })).toBeFocused();
    await keys.press('down');
    expect(await focusedName(page)).toMatch(cardName('Movie 9'));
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

test.describe('a held arrow', () => {
  /**
   * Right key-downs sent from the page in one go, so that no frame is drawn between them; for
   * each, the card focused after it and whether the key was consumed.
   */
  const burst = (page: Page, repeats: boolean[]) =>
    page.evaluate((flags) => {
      return flags.map((repeat) => {
        // Without cancelable, preventDefault would have no effect and the consumed flag would stay
        // false.
        const event = new KeyboardEvent('keydown', {
          key: 'ArrowRight',
          bubbles: true,
          cancelable: true,
          repeat,
        });
        // Dispatch is synchronous, so the handlers have finished before focus is read below. The
        // target is looked up anew for every event, so a key starts from the card the previous one
        // reached.
        (document.activeElement ?? document.body).dispatchEvent(event);
        return {
          focused: document.activeElement?.getAttribute('aria-label') ?? '',
          consumed: event.defaultPrevented,
        };
      });
    }, repeats);

  /** Resolves in the frame after the next one: a frame has been drawn since. */
  const drawn = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );

  // Starting at Movie 0 leaves room to the right: the longest run here ends at Movie 4, short of
  // the row's edge at 7 columns.
  test.beforeEach(async ({ page }) => {
    await page.goto('/harness.html?scene=grid&count=40');
    await page.getByRole('button', { name: cardName('Movie 0') }).focus();
  });

  test('moves once per drawn frame, however many repeats come before it', async ({ page }) => {
    const first = await burst(page, [false, true, true, true]);
    expect(first.map((step) => step.focused)).toEqual(
      Array(4).fill(expect.stringMatching(cardName('Movie 1'))),
    );
    // Dropped repeats are consumed all the same: the browser must not scroll the grid for them.
    expect(first.every((step) => step.consumed)).toBe(true);
    // After a drawn frame the first repeat of a burst moves one card and the other two are
    // dropped, so two bursts of three go from Movie 1 to 2, then to 3.
    for (const card of ['Movie 2', 'Movie 3']) {
      await drawn(page);
      const held = await burst(page, [true, true, true]);
      expect(held.map((step) => step.focused)).toEqual(Array(3).fill(expect.stringMatching(cardName(card))));
    }
  });

  test('a first press always moves, between repeats or right after a move', async ({ page }) => {
    // Traced from Movie 0: press to 1, repeat dropped, press to 2, press to 3, repeat dropped,
    // press to 4. No frame is drawn in between, so the frame limit holds back repeats but not
    // presses.
    const steps = await burst(page, [false, true, false, false, true, false]);
    expect(steps.map((step) => step.focused.split(',')[0])).toEqual([
      'Movie 1',
      'Movie 1',
      'Movie 2',
      'Movie 3',
      'Movie 3',
      'Movie 4',
    ]);
  });
});
