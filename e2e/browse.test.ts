/*
 * Walks the movies and series browsers with the remote's keys: category chips, the grid that loads
 * page after page, the failure views, and the way into details and back. Most steps pair what the
 * screen shows with the catalogue request behind it. Request waits, listeners and faked answers
 * are therefore set up before the key press or page load that triggers them; set later, they could
 * miss it. Focus is followed by card label or cell number.
 */
import { MOVIE_CATEGORIES } from '../src/api/movieCategories';
import { expect, type Page, type Request, test } from './driver';
import { injectFault } from './faults';
import { logicalBox } from './logical.ts';
import { RAIL_BOX } from './tenFootLayout.ts';

/**
 * Without a category the parameter must be missing altogether (get() gives null), so moviesPage(1)
 * does not accept page 1 of Sci-Fi.
 */
const moviesPage = (page: number, category?: string) => (request: Request) => {
  const url = new URL(request.url());
  return (
    url.pathname === '/api/v1/movies.php' &&
    url.searchParams.get('page') === String(page) &&
    url.searchParams.get('category') === (category ?? null)
  );
};
const seriesPage = (page: number) => (request: Request) => {
  const url = new URL(request.url());
  return url.pathname === '/api/v1/series.php' && url.searchParams.get('page') === String(page);
};
const detailsOf = (type: 'movie' | 'series') => (request: Request) => {
  const url = new URL(request.url());
  return url.pathname === '/api/v1/details.php' && url.searchParams.get('type') === type;
};

/** Opens a place from the rail with the remote and moves focus into it. */
async function openPlace(page: Page, label: 'Movies' | 'TV Series') {
  // This loads the app afresh, so listeners and routes for the first catalogue request must be in
  // place before the call.
  await page.goto('/');
  const entry = page.getByRole('navigation').getByRole('button', { name: label });
  await expect(entry).toBeVisible({ timeout: 10_000 });
  await entry.focus();
  await page.keyboard.press('Enter');
  const heading = label === 'Movies' ? 'Explore Movies' : 'TV Shows & Series';
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  // A series page has no chips, so until a card exists the Right press below has nothing to land
  // on. Movies must not wait here: its chips take focus without cards, and the failing-page test
  // opens it with none.
  if (label === 'TV Series') await expect(cards(page).first()).toBeVisible();
  await page.keyboard.press('ArrowRight');
}

/** The pages of movies the app asks for, in order, from now on. */
function moviePagesAsked(page: Page): number[] {
  // The caller gets this same array and the listener goes on filling it, so it can be polled or
  // read later.
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/movies.php') pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

const focused = (page: Page) => page.locator(':focus');
/**
 * Only cells holding a button count, which leaves out the one with the paging spinner.
 */
const cards = (page: Page) => page.locator('[data-grid-cell] [role=button]');

test.describe('movies browser', () => {
  test('browses by the category chips with the remote', async ({ page }) => {
    const first = page.waitForRequest(moviesPage(1));
    await openPlace(page, 'Movies');
    await first;
    await expect(page.getByRole('heading', { name: 'Explore Movies' })).toBeVisible();
    const chips = page.locator('.browse-chips button');
    await expect(chips).toHaveText(['All', ...MOVIE_CATEGORIES]);
    await expect(focused(page)).toHaveText('All');
    await expect(cards(page).first()).toBeVisible();

    // Chip 0 is "All", so six presses reach the sixth category.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    await expect(focused(page)).toHaveText('Sci-Fi');
    const sciFi = page.waitForRequest(moviesPage(1, 'Sci-Fi'));
    await page.keyboard.press('Enter');
    await sciFi;
    // Choosing a category reloads the grid but must leave focus on the chip.
    await expect(focused(page)).toHaveText('Sci-Fi');
    await expect(chips.filter({ hasText: 'Sci-Fi' })).toHaveAttribute('data-primary', 'true');
    await expect(chips.filter({ hasText: 'All' })).not.toHaveAttribute('data-primary', 'true');

    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
    // Going back to "All" has to send a new request without a category; the Sci-Fi one cannot
    // satisfy this wait.
    const all = page.waitForRequest(moviesPage(1));
    await page.keyboard.press('Enter');
    await all;
    await expect(chips.filter({ hasText: 'All' })).toHaveAttribute('data-primary', 'true');
  });

  test('at 1920×1080 the chosen category, scrolled partly away while walking the chips, shows whole again from the grid', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await openPlace(page, 'Movies');
    const chips = page.getByRole('toolbar', { name: 'Categories' }).getByRole('button');
    await expect(focused(page)).toHaveText('All');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const action = chips.filter({ hasText: 'Action' });
    await expect(action).toHaveAttribute('data-primary', 'true');
    // Focus starts on "Action", the first category, so one press fewer than there are categories
    // ends on the last.
    for (let i = 0; i < MOVIE_CATEGORIES.length - 1; i++) await page.keyboard.press('ArrowRight');
    await expect(focused(page)).toHaveText('Romance');
    // The ratio makes a chip that is only partly cut off count as out of view.
    await expect(action).not.toBeInViewport({ ratio: 0.99 });
    // Down needs a card to land on, so the grid must be filled first.
    await expect(cards(page).first()).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(page.locator('[data-grid-cell] [role=button]:focus')).toHaveCount(1);
    await expect(action).toBeInViewport({ ratio: 0.99 });
  });

  test('pages on as the remote moves down the grid, keeping focus, and opens a movie', async ({ page }) => {
    const pages: number[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/movies.php') pages.push(Number(url.searchParams.get('page')));
    });
    await openPlace(page, 'Movies');
    await expect(cards(page).first()).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(focused(page)).toHaveAttribute(
      'aria-label',
      (await cards(page).first().getAttribute('aria-label')) ?? '',
    );

    // The trailing cell may already have asked page 2 (it shows on this window); keep going down
    // until the page after the ones loaded so far is asked for.
    const next = Math.max(...pages) + 1;
    const asked = page.waitForRequest(moviesPage(next));
    const answered = page.waitForResponse((response) => moviesPage(next)(response.request()));
    let presses = 0;
    while (!pages.includes(next)) {
      // Ends the walk with a failure at the 40th press instead of looping for ever when no further
      // page is asked for.
      expect(++presses).toBeLessThan(40);
      await page.keyboard.press('ArrowDown');
    }
    await asked;
    // The label is taken before the answer is awaited, so the later check shows that the new cards
    // did not move focus.
    const holder = await focused(page).getAttribute('aria-label');
    await answered;
    // The second frame callback runs after the first frame was rendered, which gives the page time
    // to draw the new cards.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(focused(page)).toHaveAttribute('aria-label', holder ?? '');
    // Focus must also be able to move on from there, not just stay put.
    await page.keyboard.press('ArrowDown');
    await expect(focused(page)).not.toHaveAttribute('aria-label', holder ?? '');

    const opened = await focused(page).getAttribute('aria-label');
    const details = page.waitForRequest(detailsOf('movie'));
    await page.keyboard.press('Enter');
    await details;
    await expect(page.locator('[data-page="details"]')).toBeAttached();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-page="details"]')).toHaveCount(0);
    // Closing the details page has to return focus to the card that opened it, not to the top of
    // the grid.
    await expect(focused(page)).toHaveAttribute('aria-label', opened ?? '');
  });

  test('builds only the rows near the viewport, and each Down press brings the next row and focus onto it', async ({
    page,
  }) => {
    await openPlace(page, 'Movies');
    await expect(cards(page).first()).toBeVisible();
    // The rail narrows after focus leaves it, and the grid gains a column on the way: the presses
    // are counted in the columns beside the narrow rail. A press sent before that lands in the
    // narrower grid, whose cells then move to other rows.
    const rail = page.getByRole('navigation', { name: 'Main' });
    await expect.poll(async () => (await logicalBox(rail))?.width).toBe(RAIL_BOX.width);
    await page.keyboard.press('ArrowDown');
    // With focus outside the grid this is NaN, which fails each comparison below, so the polls
    // keep waiting.
    const focusedCell = () =>
      focused(page).evaluate((element) =>
        Number(element.closest('[data-grid-cell]')?.getAttribute('data-grid-cell')),
      );
    const builtCells = () =>
      page
        .locator('[data-grid-cell]')
        .evaluateAll((cells) => cells.map((cell) => Number(cell.getAttribute('data-grid-cell'))));
    // Each press is checked once focus has moved, however late the page answers it.
    await expect.poll(focusedCell).toBe(0);
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedCell).toBeGreaterThanOrEqual(2);
    // Focus went from cell 0 to the cell right below it, so its number is the column count. With
    // five columns it is 5, and row 3 then starts at cell 15.
    const columns = await focusedCell();

    // Rows 0 and 1 are already walked.
    for (let row = 2; row <= 14; row++) {
      // Past the pages loaded so far the next row holds only the paging spinner, and a press
      // there has nowhere to go; it is sent once that row's page is in.
      await expect(page.locator(`[data-grid-cell="${row * columns}"] [role=button]`)).toBeAttached();
      await page.keyboard.press('ArrowDown');
      // An exact match: a press that skipped a row or slipped to another column would fail.
      await expect.poll(focusedCell).toBe(row * columns);
      // One more row is built below the focused one (its cards, or the spinner while its page is
      // on the way), and only the rows in view and two beyond each edge exist (of the 30 the
      // catalogue fills once loaded): at 1280 by 720 at most four rows in view, so eight in all.
      await expect
        .poll(async () => Math.max(...(await builtCells())))
        .toBeGreaterThanOrEqual((row + 1) * columns);
      expect((await builtCells()).length).toBeLessThanOrEqual(columns * 8);
    }
  });

  test('asks page 2 right after page 1 on a window tall enough to show the trailing cell', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 1600 });
    const pages = moviePagesAsked(page);
    await openPlace(page, 'Movies');
    // One page brings at most 20 cards, so more than that means a second page has arrived, here
    // without any Down press.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(20);
    // Only the first two are compared, as a tall window may go on to ask for more.
    expect(pages.slice(0, 2)).toEqual([1, 2]);
  });

  test('asks the page after one of no usable items, on a window tall enough to show the trailing cell', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 1600 });
    // Page 2 answers with success, but its 20 items are bare numbers instead of objects, so none
    // can become a card. Other pages still reach the server.
    await page.route(
      (url) => url.pathname === '/api/v1/movies.php' && url.searchParams.get('page') === '2',
      (route) =>
        route.fulfill({ json: { status: 'success', data: Array.from({ length: 20 }, (_, i) => i) } }),
    );
    const pages = moviePagesAsked(page);
    await openPlace(page, 'Movies');
    // Page 2 adds no card, so only page 3 can bring more.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(20);
    // Page 2 is asked once and then passed over, neither repeated nor taken for the end of the
    // catalogue.
    expect(pages.slice(0, 3)).toEqual([1, 2, 3]);
  });

  test('shows a failing first page with its error text, and Retry loads the same category again', async ({
    page,
  }) => {
    // Two faults for two loads: "All" on opening and "Drama" after it. The third request, sent by
    // Retry, gets a real answer.
    await injectFault(page, { path: '/api/v1/movies.php', status: 503, times: 2 });
    await openPlace(page, 'Movies');
    await expect(page.getByText('Unable to load movies.')).toHaveText(
      'Unable to load movies.\nInjected failure (503)',
    );
    await expect(cards(page)).toHaveCount(0);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(focused(page)).toHaveText('Drama');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Unable to load movies.')).toBeVisible();

    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toHaveAttribute('data-primary', 'true');
    // Down from the chip row reaches Retry, not the rail beside it.
    await page.keyboard.press('ArrowDown');
    await expect(retry).toBeFocused();
    // The wait names the category, so a Retry that fell back to "All" would time out here.
    const again = page.waitForRequest(moviesPage(1, 'Drama'));
    await page.keyboard.press('Enter');
    await again;
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByText('Unable to load movies.')).toHaveCount(0);
  });
});

test.describe('series browser', () => {
  test('shows a failing catalogue as an empty one, without a button', async ({ page }) => {
    await injectFault(page, { path: '/api/v1/series.php', status: 500 });
    // openPlace is no use here: it waits for a first card, and this catalogue never gets one.
    await page.goto('/');
    const entry = page.getByRole('navigation').getByRole('button', { name: 'TV Series' });
    await entry.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('No series available right now.')).toBeVisible();
    // Unlike movies, a failed series catalogue offers no Retry, so nothing in the screen can be
    // pressed.
    await expect(page.locator('.browse-screen').getByRole('button')).toHaveCount(0);
  });

  test('lands on the first card and opens a series', async ({ page }) => {
    const first = page.waitForRequest(seriesPage(1));
    await openPlace(page, 'TV Series');
    await first;
    await expect(page.getByRole('heading', { name: 'TV Shows & Series' })).toBeVisible();
    // With no chip row in between, Right from the rail lands straight on the first card.
    await expect(focused(page)).toHaveAttribute(
      'aria-label',
      (await cards(page).first().getAttribute('aria-label')) ?? '',
    );
    // Checks the type too, so opening the card as a movie would not pass.
    const details = page.waitForRequest(detailsOf('series'));
    await page.keyboard.press('Enter');
    await details;
    await expect(page.locator('[data-page="details"]')).toBeAttached();
  });
});
