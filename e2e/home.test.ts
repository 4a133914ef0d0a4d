/*
 * Drives the home tab in a real browser and checks its rows, banner rotation, focus moves,
 * navigation rail, error view and rendering effort. Where a test uses the demo feed, `homeFeed`
 * fetches it and the expected titles are derived from it, so they follow the server's data. Tests
 * outside the D-pad group start with `openHome`, which leaves the page's clock paused: timers fire
 * when the test calls `runFor`, so a rotation can be checked to the millisecond. The D-pad group
 * starts with `openHomeLive` on real time and drives a `Remote`, waiting for focus after a press
 * before relying on it. A fault on the home feed has to be injected before the app is opened,
 * because the feed is requested during start-up.
 */
import { cardName } from './cardName.ts';
import { expect, type Locator, type Page, test } from './driver';
import { injectFault } from './faults.ts';
import { type LogicalBox, logicalBox, logicalScale } from './logical.ts';
import { type Remote, type RemoteKey, remote } from './remote.ts';
import { API_KEY } from './watch.ts';

/**
 * Serves three purposes: the address `homeFeed` fetches, the path faults are attached to, and the
 * substring by which requests for the feed are counted.
 */
const HOME_PATH = '/api/v1/home.php';
const START = new Date('2026-03-01T20:00:00Z').getTime();

/**
 * Values stay `unknown` because the feed mixes movies and series with different keys; readers pick
 * a key and convert it with `String`.
 */
type Item = Record<string, unknown>;
/**
 * Names just the three lists these tests compare with, in the order in which their rows stand on
 * the screen.
 */
interface HomeFeed {
  featured: Item[];
  latest_movies: Item[];
  latest_series: Item[];
}

/** The demo server's home feed, as the app receives it. */
async function homeFeed(page: Page): Promise<HomeFeed> {
  // The request goes through the page's request context, not through the app, so it raises no
  // `request` event on the page and cannot disturb a count of the app's own requests.
  const answer = await page.request.get(`${HOME_PATH}?api_key=${API_KEY}`);
  return ((await answer.json()) as { data: HomeFeed }).data;
}

/**
 * `??` falls through on null or undefined but not on an empty string. A series without a title, `{
 * name: 'Quiet Shores' }`, gives "Quiet Shores"; an item with neither key gives the fixed banner
 * text.
 */
const heroTitleOf = (item: Item) => String(item.title ?? item.name ?? 'Zorvanta Streaming');
const cardTitleOf = (item: Item) => String(item.title ?? item.name ?? '');

/**
 * Opens the app on a paused fake clock, runs it past the splash's hand-over, and waits for the
 * home tab's `shows` view; the hero rotation then moves only when a test runs the clock.
 */
async function openHome(page: Page, shows = 'home-content') {
  // The clock is installed before the page loads so that the app's timers are created on it. It
  // starts one second early because `pauseAt` can only move forward: from 19:59:59 it jumps to
  // 20:00:00 and stops there.
  await page.clock.install({ time: START - 1000 });
  await page.clock.pauseAt(START);
  await page.goto('/');
  // The splash must be mounted before time moves. If the clock ran first, it could pass before the
  // splash had set its timers, and the hand-over would then never come on the paused clock.
  await expect(page.getByTestId('splash')).toBeAttached();
  await page.clock.runFor(2000);
  // A test that expects a failure passes `home-error` here; waiting for the content view would
  // time out.
  await expect(page.getByTestId(shows)).toBeVisible();
}

/** What must be read or focused stays this far inside the 960 × 540 screen's edges (overscan). */
const SAFE = { left: 48, right: 48, top: 27, bottom: 27 };

/**
 * The title is put into the selector as it stands and must equal the `data-row` attribute exactly,
 * so it may not contain a double quote.
 */
const row = (page: Page, title: string) => page.locator(`section[data-row="${title}"]`);
const heroTitle = (page: Page) => page.getByTestId('hero-title');
/**
 * The search is limited to the navigation landmark, so a poster or banner button whose name
 * contains the same word cannot match.
 */
const railEntry = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label });

/**
 * Presses a rail entry. The places load on first use; React reveals a place that suspended no
 * sooner than 300 ms after it suspended, so the paused clock runs on a little.
 */
async function choose(page: Page, label: string) {
  // Focus is set directly instead of being walked there with arrows, so this works wherever focus
  // was before.
  await railEntry(page, label).focus();
  await page.keyboard.press('Enter');
  await page.clock.runFor(400);
}
/**
 * Matches the direct children of the place's container. A count above zero shows that the chosen
 * place has rendered something, since the container itself can stand there empty.
 */
const placeContent = (page: Page) => page.locator('[data-testid="home-place"] > *');

test('the rows stand in their order with their poster sizes, and the banner starts on the first featured item', async ({
  page,
}) => {
  const feed = await homeFeed(page);
  await openHome(page);
  await expect(page.locator('section[data-row] > h2')).toHaveText([
    'Featured Specials',
    'Latest Movies',
    'Popular TV Series',
  ]);
  // Sizes are in logical pixels, as `logicalBox` reports them. Featured posters are larger than
  // those of the other two rows.
  const sizes = [
    { title: 'Featured Specials', items: feed.featured, width: 170, height: 250 },
    { title: 'Latest Movies', items: feed.latest_movies, width: 150, height: 225 },
    { title: 'Popular TV Series', items: feed.latest_series, width: 150, height: 225 },
  ];
  for (const { title, items, width, height } of sizes) {
    const cards = row(page, title).locator('.tv-card');
    await expect(cards.first()).toHaveAccessibleName(cardName(cardTitleOf(items[0])));
    await expect(cards.nth(1)).toHaveAccessibleName(cardName(cardTitleOf(items[1])));
    // The second poster: the first of the first row has focus after the splash, and grows.
    const box = await logicalBox(cards.nth(1).locator('.tv-card__box'));
    // `toMatchObject` compares width and height and ignores the position that the box also
    // carries.
    expect(box).toMatchObject({ width, height });
    // The list is 20 higher than its posters: 250 gives 270 for the featured row, and 225 gives
    // 245 for the others.
    const list = await logicalBox(row(page, title).locator('> div'));
    expect(list?.height).toBe(height + 20);
    // lazily built: far fewer posters exist than the row has items
    if (items.length > 20) expect(await cards.count()).toBeLessThan(items.length);
  }
  await expect(heroTitle(page)).toHaveText(heroTitleOf(feed.featured[0]));
  await expect(page.getByTestId('hero')).toHaveCSS('height', '380px');
});

test('moving along a row puts each focused poster into the banner', async ({ page }) => {
  const feed = await homeFeed(page);
  await openHome(page);
  const cards = row(page, 'Latest Movies').locator('.tv-card');
  // Focusing the first poster is enough to change the banner, which is checked before any arrow is
  // pressed.
  await cards.first().focus();
  await expect(heroTitle(page)).toHaveText(heroTitleOf(feed.latest_movies[0]));
  for (const index of [1, 2, 3]) {
    await page.keyboard.press('ArrowRight');
    await expect(cards.nth(index)).toBeFocused();
    await expect(heroTitle(page)).toHaveText(heroTitleOf(feed.latest_movies[index]));
  }
  // the focus restarted the rotation: 5 s later the banner moves on to the next featured item
  await page.clock.runFor(4999);
  // Time has stood still since the last arrow press, so 4999 ms is one millisecond short of a full
  // period counted from that press. A rotation that kept its old schedule could have moved the
  // banner already.
  await expect(heroTitle(page)).toHaveText(heroTitleOf(feed.latest_movies[3]));
  await page.clock.runFor(1);
  // The rotation goes on from its own place in the featured list, index 0 to index 1, and not from
  // the movie that focus had put into the banner.
  await expect(heroTitle(page)).toHaveText(heroTitleOf(feed.featured[1]));
});

test('moves that leave a row land on the row beside it, on the banner or on the rail', async ({ page }) => {
  await openHome(page);
  const featured = row(page, 'Featured Specials').locator('.tv-card');
  const latest = row(page, 'Latest Movies').locator('.tv-card');
  const series = row(page, 'Popular TV Series').locator('.tv-card');
  await latest.nth(3).focus();
  // The walk starts on the fourth movie. Down and Up keep the column (index 3), three Lefts lead
  // to index 0, and two Ups pass the featured row and reach the banner. Two Downs return to the
  // first movie, from where Left leaves the row for the rail.
  const moves = [
    { key: 'ArrowDown', lands: series.nth(3) },
    { key: 'ArrowUp', lands: latest.nth(3) },
    { key: 'ArrowLeft', lands: latest.nth(2) },
    { key: 'ArrowLeft', lands: latest.nth(1) },
    { key: 'ArrowLeft', lands: latest.nth(0) },
    { key: 'ArrowUp', lands: featured.nth(0) },
    { key: 'ArrowUp', lands: page.getByRole('button', { name: 'Watch Now' }) },
    { key: 'ArrowDown', lands: featured.nth(0) },
    { key: 'ArrowDown', lands: latest.nth(0) },
    // Entering the rail lands on the entry of the place shown.
    { key: 'ArrowLeft', lands: railEntry(page, 'Home') },
  ];
  for (const { key, lands } of moves) {
    await page.keyboard.press(key);
    // Waiting here keeps the moves in step: the next key acts on whatever has focus, so a press
    // sent too early would start from the wrong control.
    await expect(lands).toBeFocused();
  }
});

/** The props object React last gave this element: a new one means its owner rendered again. */
const markProps = (page: Page, selector: string, mark: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element, name) => {
      // React keeps an element's current props under a key with this prefix and a random suffix,
      // so the key has to be searched for. This relies on React's internals and may need changing
      // with a new React release.
      const key = Object.keys(element).find((k) => k.startsWith('__reactProps$'));
      // The object is stored on `window` because identity is what counts; passing it back to the
      // test would serialise it into a copy.
      (window as unknown as Record<string, unknown>)[name] =
        key && (element as unknown as Record<string, unknown>)[key];
      // The mark sits on the DOM node itself, so a node that React has replaced can be told from
      // one that it kept.
      (element as unknown as Record<string, unknown>).zvMark = name;
    }, mark);
const sameProps = (page: Page, selector: string, mark: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element, name) => {
      const key = Object.keys(element).find((k) => k.startsWith('__reactProps$'));
      const record = element as unknown as Record<string, unknown>;
      // Both answers are needed: a kept element can still have been given new props. Checking that
      // `key` exists matters because two missing values would otherwise compare as equal and look
      // like an untouched element.
      return {
        sameElement: record.zvMark === name,
        sameProps: key !== undefined && record[key] === (window as unknown as Record<string, unknown>)[name],
      };
    }, mark);

test('a rotation step renders the banner again but neither the rows nor the place beside the rail', async ({
  page,
}) => {
  const feed = await homeFeed(page);
  await openHome(page);
  // The row heading and the card are expected to stay untouched. The banner title is the
  // counter-check: it must change, which proves that the comparison notices a render at all. The
  // keys also serve as property names on `window`, so they have to differ.
  const watched = {
    row: 'section[data-row="Latest Movies"] > h2',
    card: 'section[data-row="Featured Specials"] .tv-card',
    hero: '[data-testid="hero-title"]',
  };
  for (const [mark, selector] of Object.entries(watched)) await markProps(page, selector, mark);
  // The rotation may have begun somewhat before `openHome` returned, but a span of 5000 ms, one
  // full period, still brings one step.
  await page.clock.runFor(5000);
  await expect(heroTitle(page)).toHaveText(heroTitleOf(feed.featured[1]));
  expect(await sameProps(page, watched.row, 'row')).toEqual({ sameElement: true, sameProps: true });
  expect(await sameProps(page, watched.card, 'card')).toEqual({ sameElement: true, sameProps: true });
  // Only the props are compared here, because React may well keep the same heading element and
  // just change its text.
  expect((await sameProps(page, watched.hero, 'hero')).sameProps).toBe(false);

  await choose(page, 'Movies');
  const place = '[data-testid="home-place"] > *';
  await expect(page.locator('[data-testid="home-place"]')).toHaveAttribute('data-place', 'movies');
  // The place must have rendered before it is marked, or there would be no element to put the mark
  // on.
  await expect(page.locator(place)).not.toHaveCount(0);
  await markProps(page, place, 'place');
  // Lets another rotation period pass with the Movies place showing, so a timer that still ran and
  // rendered too widely would be noticed.
  await page.clock.runFor(5000);
  expect(await sameProps(page, place, 'place')).toEqual({ sameElement: true, sameProps: true });
});

test('a step that scrolls a row renders again only the posters whose focus changed', async ({ page }) => {
  const feed = await homeFeed(page);
  await openHome(page);
  const cards = row(page, 'Latest Movies').locator('.tv-card');
  await cards.first().focus();
  // Each built poster keeps the props object React gave it now; one that renders again gets a new one.
  await cards.evaluateAll((elements) => {
    for (const element of elements) {
      const key = Object.keys(element).find((k) => k.startsWith('__reactProps$'));
      const record = element as unknown as Record<string, unknown>;
      // Posters in which no props key is found get no `zvProps`, and so drop out of the comparison
      // below.
      if (key) record.zvProps = record[key];
    }
  });
  // Six steps are meant to be enough to make the row scroll, which is asserted after the walk.
  const steps = 6;
  for (let index = 1; index <= steps; index++) {
    await page.keyboard.press('ArrowRight');
    await expect(cards.nth(index)).toBeFocused();
  }
  // Guards the meaning of the test: if the row had not scrolled, the result would say nothing
  // about scrolling.
  expect(
    await row(page, 'Latest Movies')
      .locator('> div')
      .evaluate((list) => list.scrollLeft),
  ).toBeGreaterThan(0);
  // Posters built during the walk carry no `zvProps` and are filtered out, so a first render does
  // not count as a repeated one. Posters that have left the DOM are not seen either.
  const renderedAgain = await cards.evaluateAll((elements) =>
    elements
      .map((element) => element as unknown as Record<string, unknown>)
      .filter((record) => 'zvProps' in record)
      .filter((record) => {
        const key = Object.keys(record).find((k) => k.startsWith('__reactProps$'));
        // A missing key counts as a change, so an altered React internal makes the test fail
        // instead of passing without a comparison.
        return key === undefined || record[key] !== record.zvProps;
      })
      .map((record) => (record as unknown as Element).querySelector('.tv-card__title')?.textContent),
  );
  // Six steps touch seven posters, indexes 0 to 6: the first loses focus, the last gains it, and
  // those between do both. `slice(0, 7)` lists them in DOM order, so one additional render
  // anywhere fails the comparison.
  expect(renderedAgain).toEqual(feed.latest_movies.slice(0, steps + 1).map(cardTitleOf));
});

test('a failing home answer shows the error view; Retry shows the loading view, then the content', async ({
  page,
}) => {
  // With `times: 1` the failure is used up by the first load, so the request that Retry sends is
  // free for the next fault.
  await injectFault(page, { path: HOME_PATH, status: 503, times: 1 });
  await openHome(page, 'home-error');
  await expect(page.getByTestId('home-error').locator('.failure-view__message')).toHaveText(
    'Unable to load contents.\nException: Network error: Exception: Failed to load home data (503)',
  );
  // The delay keeps the loading view up long enough to be observed. The page's clock is not run
  // while waiting, so the delay has to pass outside the page's own timers.
  await injectFault(page, { path: HOME_PATH, delayMs: 1500, times: 1 });
  const retry = page.getByRole('button', { name: 'Retry' });
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-loading')).toContainText('Loading Zorvanta Cinema...');
  await expect(page.getByTestId('home-content')).toBeVisible();
  await expect(page.locator('section[data-row]')).toHaveCount(3);
});

test('each rail entry shows its place, created afresh; Home comes back with its feed, without a new request', async ({
  page,
}) => {
  // Listening starts before the app opens, so the first load is part of the count.
  const homeRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(HOME_PATH)) homeRequests.push(request.url());
  });
  await openHome(page);
  const place = page.getByTestId('home-place');
  // Pairs the visible label with the value of `data-place`; the two are not simply the same word,
  // as "Live TV" and `liveTv` show.
  for (const [label, key] of [
    ['Movies', 'movies'],
    ['TV Series', 'series'],
    ['Live TV', 'liveTv'],
    ['Search', 'search'],
  ] as const) {
    await choose(page, label);
    await expect(place).toHaveAttribute('data-place', key);
    await expect(placeContent(page)).not.toHaveCount(0);
    await expect(railEntry(page, label)).toHaveAttribute('aria-current', 'page');
    // Besides the chosen entry being current, no other entry may have kept the attribute.
    await expect(page.getByRole('navigation').locator('[aria-current="page"]')).toHaveCount(1);
  }

  // the selected entry keeps its look while another entry has focus
  await railEntry(page, 'Live TV').focus();
  // The loop ended on Search, so that entry is still the selected one while focus stands on Live
  // TV.
  await expect(railEntry(page, 'Search')).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.08)');
  await expect(railEntry(page, 'Search')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(railEntry(page, 'Live TV')).toHaveCSS('color', 'rgb(229, 9, 20)');

  // leaving a place and coming back creates it again
  await railEntry(page, 'Movies').focus();
  await page.keyboard.press('Enter');
  // The mark lives on the DOM node, so it is gone if the place is built anew and still there if
  // the old node was merely hidden and shown again.
  await page
    .locator('[data-testid="home-place"] > *')
    .first()
    .evaluate((element) => {
      (element as unknown as Record<string, unknown>).zvMark = 'first';
    });
  // Passing through another place makes Movies go away in between. The clock need not run here as
  // it does in `choose`, because both places were already loaded in the loop above.
  await railEntry(page, 'TV Series').focus();
  await page.keyboard.press('Enter');
  await railEntry(page, 'Movies').focus();
  await page.keyboard.press('Enter');
  await expect(place).toHaveAttribute('data-place', 'movies');
  // A missing mark is turned into null, which means that the element is a new one.
  expect(
    await page
      .locator('[data-testid="home-place"] > *')
      .first()
      .evaluate((element) => (element as unknown as Record<string, unknown>).zvMark ?? null),
  ).toBeNull();

  await railEntry(page, 'Home').focus();
  await page.keyboard.press('Enter');
  await expect(place).toHaveAttribute('data-place', 'home');
  await expect(page.locator('section[data-row]')).toHaveCount(3);
  // The single request is the one made at start-up; returning to Home shows three rows without
  // adding another.
  expect(homeRequests).toHaveLength(1);
});

test('"Watch Now" plays a movie and "Details" opens its details; Back returns to the home tab', async ({
  page,
}) => {
  const feed = await homeFeed(page);
  // An item without a `total_seasons` key counts as a movie. It also needs a title to compare with
  // the banner and an id to be opened by.
  const movie = feed.latest_movies.find(
    (item) => !('total_seasons' in item) && item.title !== undefined && item.id !== undefined,
  );
  // When the condition holds, this ends the test as skipped, so `movie` is defined from here on.
  // The compiler cannot see that, hence the cast and the `?.` below.
  test.skip(movie === undefined, 'the demo feed has no movie with a title');
  await openHome(page);
  const index = feed.latest_movies.indexOf(movie as Item);
  const cards = row(page, 'Latest Movies').locator('.tv-card');
  await cards.first().focus();
  // Focus is not awaited between these presses; the banner title checked next shows that the walk
  // ended on the right poster.
  for (let step = 0; step < index; step++) await page.keyboard.press('ArrowRight');
  await expect(heroTitle(page)).toHaveText(String(movie?.title));

  // The banner now holds the chosen movie, and its buttons act on the item it shows.
  await page.getByRole('button', { name: 'Watch Now' }).focus();
  await page.keyboard.press('Enter');
  // `data-top` picks out the uppermost page, because lower pages of the stack can remain in the
  // DOM.
  await expect(page.locator('.nav-page[data-top="true"]')).toHaveAttribute('data-page', 'player');
  await page.keyboard.press('Escape');
  await expect(page.locator('.nav-page[data-top="true"]')).toHaveAttribute('data-page', 'home');

  await page.getByRole('button', { name: 'Details' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.nav-page[data-top="true"]')).toHaveAttribute('data-page', 'details');
});

test.describe('a feed with empty lists', () => {
  const answer = (data: unknown) => ({
    path: HOME_PATH,
    body: JSON.stringify({ status: 'success', data }),
    contentType: 'application/json',
  });
  // Has a `name` but no `title`, and a season count, so it exercises both the fallback for the
  // title and the SERIES label.
  const series = { id: 5, name: 'Quiet Shores', total_seasons: 2 };

  test('shows the empty banner area and only the rows with items, one below the other', async ({ page }) => {
    // The same record, with the same id, stands in two lists, so the rows must not confuse their
    // posters.
    await injectFault(page, answer({ featured: [series], latest_movies: [], latest_series: [series] }));
    await openHome(page);
    await expect(page.locator('section[data-row] > h2')).toHaveText([
      'Featured Specials',
      'Popular TV Series',
    ]);
    await expect(heroTitle(page)).toHaveText('Quiet Shores');
    await expect(page.getByTestId('hero-type')).toHaveText('SERIES');
  });

  test('with no items at all the banner is a 320 high empty area, and no rows', async ({ page }) => {
    // The lists are absent here rather than empty, and the app has to treat both alike.
    await injectFault(page, answer({}));
    await openHome(page);
    await expect(page.getByTestId('hero-empty')).toHaveCSS('height', '320px');
    // A rotation period passes with nothing to rotate through, and the empty area must survive it.
    await page.clock.runFor(5000);
    await expect(page.getByTestId('hero-empty')).toBeVisible();
    await expect(page.locator('section[data-row]')).toHaveCount(0);
  });

  test('without featured and latest movies the first poster, which takes focus, fills the banner', async ({
    page,
  }) => {
    await injectFault(page, answer({ latest_series: [series] }));
    await openHome(page);
    await expect(page.locator('section[data-row] > h2')).toHaveText(['Popular TV Series']);
    // Focus is what brings the series into the banner here, since there is no featured item to
    // start from.
    await expect(row(page, 'Popular TV Series').locator('.tv-card').first()).toBeFocused();
    await expect(heroTitle(page)).toHaveText('Quiet Shores');
  });
});

test.describe('the D-pad on the home tab at 1920×1080', () => {
  // The logical screen is 960 × 540, so a logical pixel is two real ones here. Measurements are
  // converted back to logical units before they are compared.
  test.use({ viewport: { width: 1920, height: 1080 } });

  /** The home tab as the splash leaves it, on real time: rows follow the presses in later tasks. */
  async function openHomeLive(page: Page) {
    await page.goto('/');
    await expect(page.getByTestId('home-content')).toBeVisible();
    // Keys pressed before the splash has handed focus over would start from nowhere, so callers
    // get the remote once the first poster has focus.
    await expect(row(page, 'Featured Specials').locator('.tv-card').first()).toBeFocused();
    return remote(page);
  }

  // Finds the poster by its name and not by its index, because a lazily built row holds only some
  // of its items and DOM positions do not match feed positions.
  const focusedCard = (page: Page, title: string, item: Item) =>
    row(page, title).getByRole('button', { name: cardName(cardTitleOf(item)) });

  /** Presses `key` and waits for focus to reach `lands`. */
  async function step(keys: Remote, key: RemoteKey, lands: Locator) {
    await keys.press(key);
    await expect(lands).toBeFocused();
  }

  /**
   * Presses `key` once per item along the row `title`, each press landing on the item's poster,
   * and calls `each` there. The row builds its posters a task after it scrolls; a press waits for
   * the poster it goes to, as a viewer's next press comes frames later.
   */
  async function walkRow(
    page: Page,
    keys: Remote,
    key: RemoteKey,
    title: string,
    items: readonly Item[],
    each: () => Promise<void> = async () => {},
  ) {
    // `items` must leave out the poster that already has focus, as the first press goes to the
    // first item given.
    for (const item of items) {
      await expect(focusedCard(page, title, item)).toBeAttached();
      await step(keys, key, focusedCard(page, title, item));
      await each();
    }
  }

  /** The focused control's box, grown and glowing as drawn once its focus look has settled. */
  async function focusLook(page: Page): Promise<LogicalBox> {
    const box = page.locator(':focus .tv-card__box');
    await expect
      .poll(() => box.evaluate((element) => getComputedStyle(element).transform))
      .toBe('matrix(1.08, 0, 0, 1.08, 0, 0)');
    const drawn = await page.locator(':focus .tv-card__ring').evaluate((ring: HTMLElement) => {
      const rect = ring.getBoundingClientRect();
      // "<colour> <x> <y> <blur> <spread>": the glow reaches blur + spread beyond the offset ring.
      const shadow = getComputedStyle(ring).boxShadow.replace(/rgba?\([^)]*\)/, '');
      // With the colour removed, the four lengths remain in order. `parseFloat` drops the "px" and
      // ignores the index that `map` passes along as a second argument.
      const [x, y, blur, spread] = shadow.trim().split(/\s+/).map(Number.parseFloat);
      // `rect` is measured as drawn, `offsetWidth` as laid out, so their ratio turns CSS lengths
      // into drawn ones. A ring laid out 200 wide and drawn 216 wide gives 1.08, and a blur of 20
      // with a spread of 5 then reaches 27.
      const scale = rect.width / ring.offsetWidth;
      const reach = (blur + spread) * scale;
      return {
        x: rect.left + x * scale - reach,
        y: rect.top + y * scale - reach,
        width: rect.width + 2 * reach,
        height: rect.height + 2 * reach,
      };
    });
    // The values above are real screen pixels; dividing by the scale makes them comparable with
    // `SAFE` and with `logicalBox`.
    const scale = logicalScale(page);
    return {
      x: drawn.x / scale,
      y: drawn.y / scale,
      width: drawn.width / scale,
      height: drawn.height / scale,
    };
  }

  /** The part of the focused poster's row that can show it: the row's list, within the safe margins. */
  async function expectClearOfEdges(page: Page) {
    const look = await focusLook(page);
    const list = await logicalBox(page.locator(':focus').locator('xpath=ancestor::section[1]/div'));
    // The tighter of two limits applies: the list's own edge, where it clips, or the safe margin,
    // which is 48 on the left and 960 − 48 = 912 on the right. A list without a box gives a right
    // limit of 0, so the check fails.
    const left = Math.max(list?.x ?? 0, SAFE.left);
    const right = Math.min((list?.x ?? 0) + (list?.width ?? 0), 960 - SAFE.right);
    // Half a logical pixel is allowed for rounding, here and in the other edge checks.
    expect(look.x, 'the glow clear of the left edge').toBeGreaterThanOrEqual(left - 0.5);
    expect(look.x + look.width, 'the glow clear of the right edge').toBeLessThanOrEqual(right + 0.5);
  }

  /** The focused control's row, its heading included, lies whole inside the safe margins. */
  async function expectRowWhole(page: Page, title: string) {
    const section = await logicalBox(row(page, title));
    const heading = await logicalBox(row(page, title).locator('> h2'));
    // The heading may start no higher than 27 − 0.5 = 26.5, and the section may end no lower than
    // 540 − 27 + 0.5 = 513.5.
    expect(heading?.y, `the heading of "${title}"`).toBeGreaterThanOrEqual(SAFE.top - 0.5);
    expect((section?.y ?? 0) + (section?.height ?? 0), `the foot of "${title}"`).toBeLessThanOrEqual(
      540 - SAFE.bottom + 0.5,
    );
  }

  test('Right walks a row to its last poster and stops there, clear of the screen edge', async ({ page }) => {
    const feed = await homeFeed(page);
    const keys = await openHomeLive(page);
    await step(keys, 'down', focusedCard(page, 'Latest Movies', feed.latest_movies[0]));
    await step(keys, 'down', focusedCard(page, 'Popular TV Series', feed.latest_series[0]));
    // The first series already has focus, so the walk begins with the second. The edges are
    // checked at every stop, because the row scrolls between them.
    await walkRow(page, keys, 'right', 'Popular TV Series', feed.latest_series.slice(1), () =>
      expectClearOfEdges(page),
    );
    const last = focusedCard(page, 'Popular TV Series', feed.latest_series[feed.latest_series.length - 1]);
    // Two further presses at the end must neither wrap round nor leave the row.
    await keys.press('right');
    await keys.press('right');
    await expect(last).toBeFocused();
    await expectClearOfEdges(page);
    // Leaves out the last poster, where focus is, and goes through the rest backwards. `slice`
    // makes a copy, so `reverse` does not disturb the feed.
    await walkRow(page, keys, 'left', 'Popular TV Series', feed.latest_series.slice(0, -1).reverse(), () =>
      expectClearOfEdges(page),
    );
  });

  test('Left from a row’s first poster goes to the rail, with the row above scrolled to its end', async ({
    page,
  }) => {
    const feed = await homeFeed(page);
    const keys = await openHomeLive(page);
    await step(keys, 'down', focusedCard(page, 'Latest Movies', feed.latest_movies[0]));
    await walkRow(page, keys, 'right', 'Latest Movies', feed.latest_movies.slice(1));
    // The row above is scrolled to its end, so Down lands somewhere along the series row. Where
    // exactly is not fixed in advance but read from the page below.
    await keys.press('down');
    // Focus must have arrived inside the row before `document.activeElement` is read, or the label
    // could still be that of the movie above.
    await expect(row(page, 'Popular TV Series').locator(':focus')).toHaveCount(1);
    const landed = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    const index = feed.latest_series.findIndex((item) => cardName(cardTitleOf(item)).test(landed));
    // Rejects both −1, when no item matches the label, and 0, when no walk back along the row
    // would be left to test.
    expect(index).toBeGreaterThan(0);
    // Walks the items before the landing point in reverse: an index of 4 gives 3, 2, 1, 0. One
    // more Left then leaves the row.
    await walkRow(page, keys, 'left', 'Popular TV Series', feed.latest_series.slice(0, index).reverse());
    await step(keys, 'left', railEntry(page, 'Home'));
  });

  test('Right from the rail goes back to the control that was left', async ({ page }) => {
    const feed = await homeFeed(page);
    const keys = await openHomeLive(page);
    const series = focusedCard(page, 'Popular TV Series', feed.latest_series[0]);
    await step(keys, 'down', focusedCard(page, 'Latest Movies', feed.latest_movies[0]));
    await step(keys, 'down', series);
    await step(keys, 'left', railEntry(page, 'Home'));
    // Focus returns to the third row's poster, which shows that the position was remembered and
    // not reset to the top of the tab.
    await step(keys, 'right', series);

    // From the banner, and after a walk along the rail.
    await step(keys, 'up', focusedCard(page, 'Latest Movies', feed.latest_movies[0]));
    await step(keys, 'up', focusedCard(page, 'Featured Specials', feed.featured[0]));
    const watch = page.getByRole('button', { name: 'Watch Now' });
    await step(keys, 'up', watch);
    await step(keys, 'left', railEntry(page, 'Home'));
    await step(keys, 'down', railEntry(page, 'Movies'));
    await step(keys, 'down', railEntry(page, 'TV Series'));
    // Down merely moved focus along the rail without selecting anything, so Home is still shown
    // and its last control gets focus back.
    await step(keys, 'right', watch);
  });

  test('Up and Down show the focused row whole with its heading inside the safe margins', async ({
    page,
  }) => {
    const feed = await homeFeed(page);
    const keys = await openHomeLive(page);
    await expectRowWhole(page, 'Featured Specials');
    // The middle row is reached once from above and once from below, so scrolling is checked in
    // both directions.
    const walk: Array<[RemoteKey, string, Item]> = [
      ['down', 'Latest Movies', feed.latest_movies[0]],
      ['down', 'Popular TV Series', feed.latest_series[0]],
      ['up', 'Latest Movies', feed.latest_movies[0]],
      ['up', 'Featured Specials', feed.featured[0]],
    ];
    for (const [key, title, item] of walk) {
      await step(keys, key, focusedCard(page, title, item));
      await expectRowWhole(page, title);
      await expectClearOfEdges(page);
    }
    // Up to the banner shows it whole from the top of the screen.
    await step(keys, 'up', page.getByRole('button', { name: 'Watch Now' }));
    // Being visible would not be enough: a top of exactly 0 means that the page has scrolled all
    // the way back.
    expect((await logicalBox(page.getByTestId('hero')))?.y).toBe(0);
  });
});

test('the banner holds still while focus is inside it, and rotates a full period after focus leaves', async ({
  page,
}) => {
  const feed = await homeFeed(page);
  await openHome(page);
  const keys = await remote(page);
  const watch = page.getByRole('button', { name: 'Watch Now' });
  // The first featured poster has focus after the splash, so a single Up reaches the banner.
  await keys.press('up');
  await expect(watch).toBeFocused();
  await expect(heroTitle(page)).toHaveText(heroTitleOf(feed.featured[0]));
  // Three full periods pass, so a rotation that was merely late would show as well.
  await page.clock.runFor(3 * 5000);
  await expect(heroTitle(page)).toHaveText(heroTitleOf(feed.featured[0]));
  // Moving from one banner button to the other is not leaving the banner, and must not start the
  // rotation.
  await keys.press('right');
  await expect(page.getByRole('button', { name: 'Details' })).toBeFocused();
  await page.clock.runFor(5000);
  await expect(heroTitle(page)).toHaveText(heroTitleOf(feed.featured[0]));

  // The first Left goes back from Details to Watch Now, the second leaves the banner for the rail.
  await keys.press('left');
  await keys.press('left');
  await expect(railEntry(page, 'Home')).toBeFocused();
  // The period counts from the moment focus left: after 4999 ms the banner still stands, and one
  // more millisecond moves it. The 20 seconds spent inside the banner are not credited.
  await page.clock.runFor(4999);
  await expect(heroTitle(page)).toHaveText(heroTitleOf(feed.featured[0]));
  await page.clock.runFor(1);
  await expect(heroTitle(page)).toHaveText(heroTitleOf(feed.featured[1]));
});
