// The app at two window sizes: the same picture in logical pixels, and the remote working the
// same way at each scale.
import { expect, type Locator, type Page, test } from './driver';
import { injectFault } from './faults.ts';
import { type LogicalBox, logicalBox, logicalScale } from './logical.ts';
import { type RemoteKey, remote } from './remote.ts';
import { HERO_HEIGHT, MOVIES_GRID, RAIL_BOX, ROW_POSTER_SIZE } from './tenFootLayout.ts';

/**
 * Both are 16:9 over a 960×540 canvas, at scales of 4/3 and 2. The resize test at the end picks
 * them by index and expects the smaller one first.
 */
const WINDOW_SIZES = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];

/**
 * Keeps a locator to the page marked as on top, so that a match in another page of the document
 * does not count.
 */
const TOP = '[data-page][data-top="true"]';
const row = (page: Page, title: string) => page.locator(`section[data-row="${title}"]`);
/**
 * Exact, because an accessible name otherwise matches on any part of it.
 */
const railEntry = (page: Page, label: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label, exact: true });

async function openHome(page: Page) {
  await page.goto('/');
  // The focus and row tests need the home content, so opening is complete only when it is visible.
  await expect(page.locator(`${TOP}[data-page="home"] [data-testid="home-content"]`)).toBeVisible();
}

async function openPlace(page: Page, label: string) {
  // Focuses the entry directly, whatever had focus before. Callers then steer from the rail or
  // focus something in the place themselves.
  await railEntry(page, label).focus();
  await page.keyboard.press('Enter');
  // This tells that the place is chosen, not that its posters are drawn; tests that need those
  // wait for them.
  await expect(railEntry(page, label)).toHaveAttribute('aria-current', 'page');
}

/** Cells across the first row of the place's grid. */
const columnsOfGrid = (page: Page) =>
  page.evaluate(() => {
    // Rounded, so that fractions of a pixel do not split one row into two.
    const tops = [...document.querySelectorAll('[data-grid-cell]')].map((cell) =>
      Math.round(cell.getBoundingClientRect().top),
    );
    // Counts the cells that share the smallest top: 100, 100, 100, 300 gives 3. A page without
    // cells gives 0, so a poll simply goes on.
    return tops.filter((top) => top === Math.min(...tops)).length;
  });

/**
 * Null stays null, so an element that is not drawn cannot pass for a box of zeros.
 */
const round = (box: LogicalBox | null) =>
  box && {
    x: Math.round(box.x),
    y: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };

// Registers the whole group once for each size; the size in the group's title keeps the two sets
// of tests apart.
for (const size of WINDOW_SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the home tab and the movies grid have the same logical layout', async ({ page }) => {
      await openHome(page);
      // The second poster: the first has focus, and grows.
      const featured = page.locator('section[data-row="Featured Specials"] .tv-card__box').nth(1);
      // Each box is read until it matches: the rail's width and the cards' scale move on
      // transitions, which a loaded machine can still be running at the first look.
      const settled = (locator: Locator) => expect.poll(async () => round(await logicalBox(locator)));
      // Only the fields named in the expected object are compared, so the hero, for one, is
      // checked for its height alone.
      await settled(page.getByRole('navigation', { name: 'Main' })).toMatchObject(RAIL_BOX);
      await settled(page.getByTestId('hero')).toMatchObject({ height: HERO_HEIGHT });
      await settled(featured).toMatchObject(ROW_POSTER_SIZE);
      // Type is drawn at the same logical size too: one line of the caption title (13 on a line of 17).
      const title = page.locator('section[data-row="Featured Specials"] .tv-card__title').nth(1);
      await settled(title).toMatchObject({ height: 17 });

      await openPlace(page, 'Movies');
      // With focus in the grid the rail is narrow again: 888 of the 960 for the grid.
      await page.locator('[data-grid-cell] .tv-card').first().focus();
      // The count is awaited before the cell width, since a cell is worth measuring only once the
      // grid has its final number of columns.
      await expect.poll(() => columnsOfGrid(page)).toBe(MOVIES_GRID.columns);
      await settled(page.locator('[data-grid-cell]').first()).toMatchObject({ width: MOVIES_GRID.cellWidth });
    });

    test('focus is on the first poster of the first row after the splash, and the banner keeps its item', async ({
      page,
    }) => {
      await openHome(page);
      const first = row(page, 'Featured Specials').locator('.tv-card').first();
      // No key has been pressed yet, so the app itself must have placed the focus.
      await expect(first).toBeFocused();
      await expect(first).toBeInViewport();
      // Compared with the focused card's own title, so the test holds whichever item the server
      // lists first.
      await expect(page.getByTestId('hero-title')).toHaveText(
        (await first.locator('.tv-card__title').textContent()) ?? '',
      );
    });

    test('a series details page focuses its first control, a movie\'s "Play Movie"', async ({ page }) => {
      await openHome(page);
      await row(page, 'Popular TV Series').locator('.tv-card').first().focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('details-view')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeFocused();
      // Closes the details, so the next lines can start again from a row of the home tab.
      await page.keyboard.press('Escape');
      await row(page, 'Latest Movies').locator('.tv-card').first().focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'Play Movie' })).toBeFocused();
    });

    test('a failure view that replaces the loading view focuses its "Retry"', async ({ page }) => {
      // Set before the page loads, because the app asks for its home content as it starts.
      await injectFault(page, { path: '/api/v1/home.php', status: 500 });
      await page.goto('/');
      await expect(page.getByTestId('home-error')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Retry' })).toBeFocused();
    });

    // Each place is paired with a different Back key: four tests at each size cover four places
    // and four keys without running all 16 pairs.
    const places: Array<[string, RemoteKey]> = [
      ['Movies', 'browserBack'],
      ['TV Series', 'backspace'],
      ['Live TV', 'webOsBack'],
      ['Search', 'tizenBack'],
    ];
    for (const [label, key] of places) {
      test(`Back (${key}) on ${label} walks to the home tab, onto the rail's Home entry`, async ({
        page,
      }) => {
        await openHome(page);
        const keys = await remote(page);
        await openPlace(page, label);
        // The Search place is recognised by its input, as it may have no posters before anything
        // is typed.
        await expect(
          page.locator(`${TOP} [data-testid="home-place"] :is(.tv-card, input)`).first(),
        ).toBeVisible();
        await keys.press('right');
        // Makes sure that focus has left the rail. Otherwise Back would start from the rail and
        // the walk out of the place would go untested.
        await expect(page.locator(`${TOP} [data-testid="home-place"] :focus`)).toHaveCount(1);
        await keys.press(key);
        await expect(page.getByTestId('home-place')).toHaveAttribute('data-place', 'home');
        await expect(railEntry(page, 'Home')).toBeFocused();
        await expect(railEntry(page, 'Home')).toHaveAttribute('aria-current', 'page');
      });
    }

    test('down from the search field, much wider than the keys below it, lands on the first key', async ({
      page,
    }) => {
      await openHome(page);
      const keys = await remote(page);
      await openPlace(page, 'Search');
      const field = page.locator(`${TOP} .search input`);
      await field.focus();
      await keys.press('down');
      // Without the exact match, "a" would also find the Space and Clear keys.
      await expect(
        page.getByRole('group', { name: 'Keyboard' }).getByRole('button', { name: 'a', exact: true }),
      ).toBeFocused();
    });

    test('entering the rail lands on the entry of the place shown, not the one beside', async ({ page }) => {
      await openHome(page);
      const keys = await remote(page);
      // The Latest Movies row lies beside the rail's lower entries.
      await row(page, 'Latest Movies').locator('.tv-card').first().focus();
      await keys.press('left');
      // Home is expected because it is the place on show, although other entries lie nearer to the
      // row.
      await expect(railEntry(page, 'Home')).toBeFocused();
      await openPlace(page, 'Movies');
      // The first poster of the second row, once the narrow rail leaves the grid its 5 columns.
      await page.locator(`${TOP} [data-grid-cell] .tv-card`).first().focus();
      // The drawn rows must first show five across; the poll after this one checks the same on the
      // cells' assigned positions.
      await expect.poll(() => columnsOfGrid(page)).toBe(5);
      // The cells' own places, not their drawn boxes, which the focus look and the rail's
      // narrowing still move: cell 5 opens the second row once the layout has settled on 5.
      await expect
        .poll(() =>
          page.evaluate((top) => {
            const leftOf = (index: number) =>
              document.querySelector<HTMLElement>(`${top} [data-grid-cell="${index}"]`)?.style.left;
            // With five columns, cell 5 sits under cell 0 and cell 4 does not; with four, cell 4
            // would be the one under it. Missing cells give undefined on both sides, which the
            // second comparison turns into false.
            return leftOf(5) === leftOf(0) && leftOf(4) !== leftOf(0);
          }, TOP),
        )
        .toBe(true);
      await page.locator(`${TOP} [data-grid-cell="5"] .tv-card`).focus();
      // Left is pressed from the second row, and the entry expected has changed to Movies along
      // with the place shown.
      await keys.press('left');
      await expect(railEntry(page, 'Movies')).toBeFocused();
    });

    test('right from the rail lands on the first group chip, not on the tile beside the entry, and stays there', async ({
      page,
    }) => {
      await openHome(page);
      const keys = await remote(page);
      await openPlace(page, 'Live TV');
      // The tiles must be there before the key is pressed: without a tile beside the entry,
      // landing on the chip would prove little.
      await expect(page.locator(`${TOP} .live-tv .tv-card`).first()).toBeVisible();
      await keys.press('right');
      const firstChip = page
        .getByRole('toolbar', { name: 'Channel groups' })
        .getByRole('button', { name: 'All', exact: true });
      await expect(firstChip).toBeFocused();
      const rail = page.getByRole('navigation', { name: 'Main' });
      // The rail narrows to 72 after focus leaves it, which moves the layout beside it. Focus is
      // therefore checked again once the width has settled.
      await expect.poll(async () => (await logicalBox(rail))?.width).toBe(72);
      await expect(firstChip).toBeFocused();
    });

    test('left from the rail never lands on a poster scrolled out of sight beside it', async ({ page }) => {
      await openHome(page);
      const keys = await remote(page);
      await row(page, 'Latest Movies').locator('.tv-card').first().focus();
      // Six steps right scroll the row, so its first posters end up out of sight on the rail's
      // side.
      for (let i = 0; i < 6; i++) await keys.press('right');
      await railEntry(page, 'Home').focus();
      // Nothing visible lies to the left of the rail, so focus has to stay where it is.
      await keys.press('left');
      await expect(railEntry(page, 'Home')).toBeFocused();
    });

    test('the on-screen keyboard types a search with the D-pad alone', async ({ page }) => {
      await openHome(page);
      const keys = await remote(page);
      await openPlace(page, 'Search');
      const field = page.locator(`${TOP} .search input`);
      await expect(field).toBeVisible();
      await keys.press('right');
      await expect(field).toBeFocused();
      const key = (label: string) =>
        page.getByRole('group', { name: 'Keyboard' }).getByRole('button', { name: label, exact: true });
      // From the field, one step down reaches the first key, which is the starting point for the
      // counted moves below.
      await keys.press('down');
      await expect(key('a')).toBeFocused();
      // t is below and right of a, h and e are back on the first row.
      const moves: Array<[RemoteKey, number]> = [
        ['down', 1],
        ['right', 6],
        ['select', 1],
        ['up', 1],
        ['right', 1],
        ['select', 1],
        ['left', 3],
        ['select', 1],
      ];
      // The counts fit alphabetical rows of 13 letters: n lies under a, and six steps right is t.
      // Above t is g, one step right is h, and three steps left is e. Each select types the letter
      // in focus, so a change to the key layout breaks these numbers.
      for (const [move, times] of moves) for (let i = 0; i < times; i++) await keys.press(move);
      await expect(field).toHaveValue('the');
      await expect(page.locator(`${TOP} .search .tv-card`).first()).toBeVisible();
      // From here the special keys are focused directly; only the typing above goes by the D-pad
      // alone.
      await key('Delete').focus();
      await keys.press('select');
      await expect(field).toHaveValue('th');
      await key('Space').focus();
      await keys.press('select');
      // The space at the end has to stay in the field's value and not be trimmed.
      await expect(field).toHaveValue('th ');
      await key('Clear').focus();
      await keys.press('select');
      await expect(field).toHaveValue('');
      // An emptied field brings back the prompt in place of results.
      await expect(page.getByText('Type to search over thousands of movies and shows')).toBeVisible();
    });

    test('the search field in text entry has a frame of its own', async ({ page }) => {
      await openHome(page);
      const keys = await remote(page);
      await openPlace(page, 'Search');
      const field = page.locator(`${TOP} .search input`);
      await field.focus();
      // Focus alone draws no shadow, so the inset one found later can only come with text entry.
      await expect(field).toHaveCSS('box-shadow', 'none');
      await keys.press('select');
      await expect(field).toHaveAttribute('data-editing', 'true');
      // Matched by one word, as the computed value also lists the shadow's colour and lengths.
      await expect(field).toHaveCSS('box-shadow', /inset/);
    });
  });
}

test.describe('Back on the home tab', () => {
  test('does nothing in a plain browser', async ({ page }) => {
    await openHome(page);
    const keys = await remote(page);
    const first = row(page, 'Featured Specials').locator('.tv-card').first();
    await expect(first).toBeFocused();
    // Read once the home tab has settled, to compare with the length after both Back keys.
    const historyLength = await page.evaluate(() => history.length);
    await keys.press('webOsBack');
    await keys.press('escape');
    await expect(first).toBeFocused();
    await expect(page.getByTestId('home-place')).toHaveAttribute('data-place', 'home');
    // An unchanged length and path show that neither key added a history entry or led to another
    // address.
    expect(await page.evaluate(() => [history.length, location.pathname])).toEqual([historyLength, '/']);
  });

  // Each stub is script source that offers just the one call used to leave the app. It records its
  // own platform name, so the list shows which call was made and how often.
  const platforms = [
    [
      'Tizen closes the app',
      'tizen',
      'window.tizen = { application: { getCurrentApplication: () => ({ exit: () => window.exits.push("tizen") }) } };',
    ],
    [
      'webOS goes back to the launcher',
      'webOS',
      'window.webOS = { platformBack: () => window.exits.push("webOS") };',
    ],
  ];
  for (const [name, platform, stub] of platforms) {
    test(name, async ({ page }) => {
      // An init script runs before the page's own scripts, so the platform object is already there
      // when the app starts.
      await page.addInitScript(`window.exits = []; ${stub}`);
      await openHome(page);
      const keys = await remote(page);
      await openPlace(page, 'Movies');
      // From a place Back only walks home; from the home tab it leaves.
      await keys.press('webOsBack');
      await expect(railEntry(page, 'Home')).toBeFocused();
      // Still empty after the first Back, which proves that it was spent on walking home.
      expect(await page.evaluate(() => (window as unknown as { exits: string[] }).exits)).toEqual([]);
      await keys.press('webOsBack');
      // Both platforms get the same key here, so it is the object on the window that decides which
      // exit is taken. A single entry means the app left once.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { exits: string[] }).exits))
        .toEqual([platform]);
    });
  }
});

test('a resized window lays the picture out again at the new scale', async ({ page }) => {
  await page.setViewportSize(WINDOW_SIZES[0]);
  await openHome(page);
  const rail = page.getByRole('navigation', { name: 'Main' });
  // In the smaller window, 72 logical pixels at a scale of 4/3 are drawn 96 wide.
  await expect.poll(async () => (await rail.boundingBox())?.width).toBeCloseTo(72 * logicalScale(page), 1);
  await page.setViewportSize(WINDOW_SIZES[1]);
  // 72 × 2, written out as a plain number so that this check does not depend on the scale helper.
  await expect.poll(async () => (await rail.boundingBox())?.width).toBeCloseTo(144, 1);
  await expect.poll(async () => (await rail.boundingBox())?.height).toBeCloseTo(1080, 1);
  // A 21:9 window goes by its height and widens the canvas: more posters across, same size.
  await page.setViewportSize({ width: 2560, height: 1080 });
  await openPlace(page, 'Movies');
  await page.locator('[data-grid-cell] .tv-card').first().focus();
  // At a scale of 2 the canvas is 1280 wide, which leaves 1280 − 72 = 1208 beside the narrow rail,
  // against 888 for five columns.
  await expect.poll(() => columnsOfGrid(page)).toBe(7);
});
