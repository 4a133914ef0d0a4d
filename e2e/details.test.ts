/*
 * Drives the app's details page in a browser as a remote control would and compares the screen
 * with what the demo server answers. A test usually reads the home feed over HTTP, opens the home
 * page, presses a poster, and then checks the page on top with locators that look the element up
 * again at each use. Where the demo data doesn't offer the needed case, a fault on the details
 * request supplies a status, a delay or a whole invented record. Such a fault has to be set before
 * the poster is pressed, because the press is what makes the app ask for details. Position checks
 * use logical boxes on a canvas 960 wide, so the same numbers hold in a larger window.
 */
import { cardName } from './cardName.ts';
import { expect, type Locator, type Page, test } from './driver';
import { injectFault } from './faults.ts';
import { logicalBox } from './logical.ts';
import { API_KEY } from './watch.ts';

/**
 * Values stay `unknown` because records may lack a member or hold another type; readers turn them
 * into text or numbers where they use them.
 */
type Item = Record<string, unknown>;
interface Episode {
  season_number?: unknown;
  episode_number?: unknown;
  title?: unknown;
}

/**
 * Asks the server directly instead of reading the page, so the expected values don't depend on
 * what the app draws.
 */
async function homeFeed(page: Page): Promise<{ latest_movies: Item[]; latest_series: Item[] }> {
  const answer = await page.request.get(`/api/v1/home.php?api_key=${API_KEY}`);
  return ((await answer.json()) as { data: { latest_movies: Item[]; latest_series: Item[] } }).data;
}

/**
 * Reads the same path that the tests set faults on, so call it before `injectFault` when the demo
 * server's own record is wanted.
 */
async function detailsOf(page: Page, type: 'movie' | 'series', id: unknown): Promise<Item> {
  const answer = await page.request.get(`/api/v1/details.php?type=${type}&id=${id}&api_key=${API_KEY}`);
  return ((await answer.json()) as { data: Item }).data;
}

/**
 * A missing or null `title` falls through to `name`, then to the empty text. An empty `title` is
 * kept, since `??` passes over null and undefined only.
 */
const cardTitleOf = (item: Item) => String(item.title ?? item.name ?? '');
/**
 * The same order of choice as for a card, but a record with neither member is expected to show the
 * word "Details".
 */
const shownTitleOf = (details: Item) => String(details.title ?? details.name ?? 'Details');
/** The integer reading the app applies to season numbers (the demo server sends whole numbers). */
const seasonOf = (episode: Episode) => {
  // The number 2 and the text " 2 " both give 2, and "+3" gives 3. A missing season, 1.5 or "two"
  // fails the pattern and counts as season 1.
  const text = String(episode.season_number ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 1;
};

/**
 * Matches by the top marker, not by page name, so one call follows the app as pages open and
 * close. Assert `data-page` as well when it matters which page is on top.
 */
const topPage = (page: Page) => page.locator('.nav-page[data-top="true"]');
const homeRow = (page: Page, title: string) => page.locator(`section[data-row="${title}"]`);
const details = (page: Page) => topPage(page).getByTestId('details-view');

/** The player page is on top, shows `title` and plays its video. */
async function expectPlaying(page: Page, title: string) {
  // Waits for the player page first, so a title left on the details page can't satisfy the next
  // check.
  await expect(topPage(page)).toHaveAttribute('data-page', 'player');
  await expect(topPage(page).getByTestId('player-osd')).toContainText(title);
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Not being paused isn't enough, as a stalled video can report that too; a time past 0.2 s
        // shows that playback has moved. It is polled because loading takes a while.
        const video = document.querySelector('video');
        return video !== null && !video.paused && video.currentTime > 0.2;
      }),
    )
    .toBe(true);
}

/** Opens the app and waits for the home tab's rows. */
async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-content')).toBeVisible();
}

/** Focuses a poster of a home row and presses it, as the remote control does. */
async function openFromRow(page: Page, rowTitle: string, item: Item): Promise<Locator> {
  // A row may hold two cards of the same name, and a locator matching several elements can't be
  // focused, so the first is taken.
  const card = homeRow(page, rowTitle)
    .getByRole('button', { name: cardName(cardTitleOf(item)) })
    .first();
  // Focus is placed by script, but the press goes through the keyboard, so the app's own key
  // handling opens the page.
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-page', 'details');
  // Handed back so that a caller can check that focus returns to this poster once the details page
  // closes.
  return card;
}

test('a movie from the home row opens with "Play Movie" focused, plays, and Back returns to its poster', async ({
  page,
}) => {
  const feed = await homeFeed(page);
  const item = feed.latest_movies[0];
  // The card is found by the feed's title while the page is checked against the details record, so
  // the two answers may word the title differently.
  const record = await detailsOf(page, 'movie', item.id);
  await openHome(page);
  const card = await openFromRow(page, 'Latest Movies', item);

  const view = details(page);
  await expect(view.getByTestId('details-title')).toHaveText(shownTitleOf(record));
  await expect(view.getByTestId('details-caption')).toHaveText('Movie Details');
  await expect(view.getByText('MOVIE', { exact: true })).toBeVisible();
  const play = view.getByRole('button', { name: 'Play Movie' });
  await expect(play).toBeFocused();

  await page.keyboard.press('Enter');
  await expectPlaying(page, shownTitleOf(record));

  await page.keyboard.press('Escape');
  await expect(topPage(page)).toHaveAttribute('data-page', 'details');
  // Closing the player must give focus back to the button that opened it, not to the start of the
  // page.
  await expect(play).toBeFocused();
  await view.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-page', 'home');
  await expect(card).toBeFocused();
});

test('a series lists its seasons, switching season changes the row, and an episode plays under its title', async ({
  page,
}) => {
  const feed = await homeFeed(page);
  // The first series of the row with at least two seasons.
  let item: Item | undefined;
  let record: Item | undefined;
  // Looks at the first six series only, with one details request each, and stops at the first
  // whose episodes fall into two seasons or more.
  for (const candidate of feed.latest_series.slice(0, 6)) {
    const candidateRecord = await detailsOf(page, 'series', candidate.id);
    const seasons = new Set((candidateRecord.episodes as Episode[]).map(seasonOf));
    if (seasons.size >= 2) {
      item = candidate;
      record = candidateRecord;
      break;
    }
  }
  if (item === undefined || record === undefined) throw new Error('the demo feed has no series with seasons');
  const episodes = record.episodes as Episode[];
  // Chips are expected in numeric order, whatever the order of the episodes. With episodes of
  // seasons 2, 2 and 1 the chips read 1, 2.
  const seasons = [...new Set(episodes.map(seasonOf))].sort((a, b) => a - b);
  // The season chosen at opening is that of the first episode in the record, not the lowest
  // number: for 2, 2, 1 it is season 2.
  const first = seasonOf(episodes[0]);
  // The search always finds one, as the series was picked for having two seasons; the fallback
  // only satisfies the type.
  const other = seasons.find((season) => season !== first) ?? first;
  const rowOf = (season: number) =>
    episodes
      .filter((episode) => seasonOf(episode) === season)
      .map((episode, index) => {
        // Without its own number an episode takes its place within the season, counted from 1, not
        // its place in the whole record.
        const number =
          episode.episode_number === undefined ? String(index + 1) : String(episode.episode_number);
        // A third episode with neither number nor title reads "E3: Episode 3".
        return `E${number}: ${episode.title === undefined ? `Episode ${number}` : String(episode.title)}`;
      });

  await openHome(page);
  const card = await openFromRow(page, 'Popular TV Series', item);
  const view = details(page);
  await expect(view.getByTestId('details-caption')).toHaveText('TV Series Details');
  await expect(view.getByRole('button', { name: 'Play Movie' })).toHaveCount(0);
  await expect(view.getByRole('heading', { name: 'Seasons & Episodes' })).toBeVisible();

  const selector = view.getByRole('toolbar', { name: 'Seasons' }).getByRole('button');
  // Given a list, the check covers the count and the order of the chips as well as their texts.
  await expect(selector).toHaveText(seasons.map((season) => `Season ${season}`));
  const chip = (season: number) => selector.filter({ hasText: `Season ${season}` });
  await expect(chip(first)).toHaveAttribute('data-primary', 'true');
  // Resolved anew at each check, so the same locator reads the cards of whichever season is
  // chosen.
  const row = view.getByTestId('details-episode-row').getByRole('button');
  await expect(row).toHaveText(rowOf(first));

  await chip(other).focus();
  await page.keyboard.press('Enter');
  await expect(chip(other)).toHaveAttribute('data-primary', 'true');
  await expect(chip(first)).toHaveAttribute('data-primary', 'false');
  // Changing the season redraws the row below; focus must stay on the chip, or the Down press that
  // follows would start from elsewhere.
  await expect(chip(other)).toBeFocused();
  await expect(row).toHaveText(rowOf(other));
  // The new row's cards may still be settling from a scale transition: wait for their size.
  const cardBox = row.first().locator('.tv-card__box');
  await expect.poll(() => logicalBox(cardBox)).toMatchObject({ width: 220, height: 150 });

  await page.keyboard.press('ArrowDown');
  await expect(row.first()).toBeFocused();
  await page.keyboard.press('Enter');
  // Taken from the first episode of the other season in record order, which is the card just
  // pressed. Without a number it is 1, the same as its place in the row.
  const firstNumber = episodes.find((episode) => seasonOf(episode) === other)?.episode_number ?? 1;
  const seriesTitle = record.title === undefined ? 'Series' : String(record.title);
  // Season 2 starting at episode 1 gives a title ending in " - S2:E1".
  await expectPlaying(page, `${seriesTitle} - S${other}:E${firstNumber}`);

  // The first Escape closes the player and lands on the episode; the second closes the details
  // page and lands on the poster.
  await page.keyboard.press('Escape');
  await expect(row.first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(topPage(page)).toHaveAttribute('data-page', 'home');
  await expect(card).toBeFocused();
});

test('the top section is compact below 560 of width and wide from 560', async ({ page }) => {
  const feed = await homeFeed(page);
  await openHome(page);
  await openFromRow(page, 'Latest Movies', feed.latest_movies[0]);
  const top = details(page).getByTestId('details-top');
  await expect(top).toHaveAttribute('data-layout', 'wide');
  // The logical canvas is at least 960 wide in any window, so the page itself is narrowed.
  const margin = 960 - (await top.evaluate((element) => element.clientWidth));
  const narrowPage = (width: number) =>
    topPage(page).evaluate((element, pageWidth) => {
      // Releases the right edge so that the width set next decides the size.
      element.style.right = 'auto';
      element.style.width = `${pageWidth}px`;
    }, width);
  const poster = top.getByTestId('details-poster');
  const play = top.getByRole('button', { name: 'Play Movie' });

  await narrowPage(559 + margin);
  await expect(top).toHaveAttribute('data-layout', 'compact');
  // Proves that the margin sum hit the width just under the limit; otherwise the layout check
  // could pass at some other width.
  expect(await top.evaluate((element) => element.clientWidth)).toBe(559);
  await expect(poster).toHaveCSS('width', '140px');
  await expect(poster).toHaveCSS('height', '210px');
  await expect(play).toHaveCSS('width', '240px');
  const [posterBox, titleBox] = [
    await poster.boundingBox(),
    await top.getByTestId('details-title').boundingBox(),
  ];
  // Compact stacks the title under the poster. The 1 pixel allowance, here and in the centring
  // check below, absorbs rounding of the boxes.
  expect(titleBox!.y).toBeGreaterThan(posterBox!.y + posterBox!.height - 1);
  const topBox = (await top.boundingBox())!;
  expect(Math.abs(posterBox!.x + posterBox!.width / 2 - (topBox.x + topBox.width / 2))).toBeLessThan(1);

  await narrowPage(560 + margin);
  await expect(top).toHaveAttribute('data-layout', 'wide');
  expect(await top.evaluate((element) => element.clientWidth)).toBe(560);
  await expect(poster).toHaveCSS('width', '180px');
  await expect(poster).toHaveCSS('height', '270px');
  await expect(play).not.toHaveCSS('width', '240px');
  const [widePoster, wideTitle] = [
    await poster.boundingBox(),
    await top.getByTestId('details-title').boundingBox(),
  ];
  // Wide puts the title beside the poster, with their top edges level.
  expect(wideTitle!.x).toBeGreaterThan(widePoster!.x + widePoster!.width);
  expect(Math.abs(wideTitle!.y - widePoster!.y)).toBeLessThan(1);
});

const FAILURES = [
  {
    name: 'a bad status shows the failure text',
    fault: { path: '/api/v1/details.php', status: 500 },
    text: 'Exception: Network error: Exception: Failed to load details (500)',
  },
  {
    name: 'a null data member shows "Item not found"',
    fault: {
      path: '/api/v1/details.php',
      body: '{"status":"success","data":null}',
      contentType: 'application/json',
    },
    text: 'Item not found',
  },
];

// Registers one test per entry, so each failure is reported under its own name.
for (const { name, fault, text } of FAILURES) {
  test(`${name}, and "Go Back" returns to the poster`, async ({ page }) => {
    const feed = await homeFeed(page);
    await openHome(page);
    // Set once the home page is drawn and before the press, so it meets the request that the press
    // causes.
    await injectFault(page, fault);
    const card = await openFromRow(page, 'Latest Movies', feed.latest_movies[1]);
    const failure = topPage(page).getByTestId('details-failure');
    await expect(failure).toContainText(text);
    const goBack = failure.getByRole('button', { name: 'Go Back' });
    await expect(goBack).toHaveAttribute('data-primary', 'true');
    await goBack.focus();
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-page', 'home');
    await expect(card).toBeFocused();
  });
}

test('a slow answer shows the loading indicator first, then the details with the backdrop top-right', async ({
  page,
}) => {
  const feed = await homeFeed(page);
  await openHome(page);
  // The delay keeps the answer away long enough for the indicator to be seen; the backdrop checks
  // then retry until the details arrive.
  await injectFault(page, { path: '/api/v1/details.php', delayMs: 800 });
  await openFromRow(page, 'Latest Movies', feed.latest_movies[0]);
  await expect(topPage(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  const backdrop = details(page).getByTestId('details-backdrop');
  await expect(backdrop).toHaveCSS('object-fit', 'cover');
  await expect(backdrop).toHaveCSS('object-position', '100% 0%');
});

test('a series record with missing pieces shows its fallbacks and the empty episodes box', async ({
  page,
}) => {
  const feed = await homeFeed(page);
  const overview = 'A long story that goes on. '.repeat(60);
  // Each gap has its check below: no title, so the name is used; no rating, date, poster or
  // backdrop; genres as a list; and an empty list of episodes.
  const record = { name: 'Only A Name', overview, genres: ['Action', 'Drama'], episodes: [] };
  await openHome(page);
  await injectFault(page, {
    path: '/api/v1/details.php',
    body: JSON.stringify({ status: 'success', data: record }),
    contentType: 'application/json',
  });
  await openFromRow(page, 'Popular TV Series', feed.latest_series[0]);
  const view = details(page);
  await expect(view.getByTestId('details-title')).toHaveText('Only A Name');
  await expect(view.getByTestId('details-rating')).toHaveText('N/A');
  await expect(view.getByTestId('details-genre')).toHaveText('[Action, Drama]');
  await expect(view.getByTestId('details-date')).toHaveCount(0);
  await expect(view.getByTestId('details-backdrop')).toHaveCount(0);
  // no poster: the placeholder with the film icon, no image
  const poster = view.getByTestId('details-poster');
  await expect(poster.locator('img')).toHaveCount(0);
  await expect(poster.locator('svg')).toBeVisible();
  // the overview stops after four lines
  const lines = await view
    .getByTestId('details-overview')
    .evaluate((element) => element.clientHeight / Number.parseFloat(getComputedStyle(element).lineHeight));
  // Height divided by line height gives the lines drawn, so 96 over 24 is 4. The check allows a
  // difference under 0.05, and the 1,620 characters of text are there to overflow the limit.
  expect(lines).toBeCloseTo(4, 1);
  await expect(view.getByTestId('details-episodes')).toHaveText('No episodes uploaded yet for this series.');
  await expect(view.getByRole('heading', { name: 'Seasons & Episodes' })).toHaveCount(0);
  await expect(view.getByRole('toolbar', { name: 'Seasons' })).toHaveCount(0);
});

/** A series record with two seasons, eight episodes in the first, and a synopsis of several lines. */
function longSeries(): Item {
  // Six titles serve eight episodes by wrapping round: episode 7 is "Old Friends" again and
  // episode 8 "Arrival".
  const titles = ['Old Friends', 'Arrival', 'The Long Night', 'Crossroads', 'Homecoming', 'Aftermath'];
  const episodes = [
    ...Array.from({ length: 8 }, (_, i) => ({
      season_number: 1,
      episode_number: i + 1,
      title: titles[i % titles.length],
    })),
    { season_number: 2, episode_number: 1, title: 'Return' },
  ];
  return {
    title: 'Long Shores',
    rating: 7.5,
    first_air_date: '2020-01-01',
    genre: 'Drama',
    description: 'The tide keeps its secrets, and the town keeps its own. '.repeat(5),
    total_seasons: 2,
    episodes,
  };
}

/** Opens the details of `record` from the first poster of "Popular TV Series", at 1920×1080. */
async function openSeriesDetails(page: Page, record: Item): Promise<Locator> {
  // Sized before the app loads, so the first layout is already the one under test.
  await page.setViewportSize({ width: 1920, height: 1080 });
  const feed = await homeFeed(page);
  await openHome(page);
  await injectFault(page, {
    path: '/api/v1/details.php',
    body: JSON.stringify({ status: 'success', data: record }),
    contentType: 'application/json',
  });
  await openFromRow(page, 'Popular TV Series', feed.latest_series[0]);
  const view = details(page);
  // Waits until the supplied record is on screen, so callers can measure at once.
  await expect(view.getByTestId('details-title')).toHaveText(String(record.title));
  return view;
}

/** Whether `part` shows whole inside the list's visible box, or not at all: never cut by its edge. */
async function wholeOrGone(list: Locator, part: Locator): Promise<boolean> {
  // Compares vertical extents only. In a list from 0 to 500, a part from -100 to 0 is gone and one
  // from 0 to 100 is whole, but one from -50 to 50 is cut and gives false. A part without a box
  // throws instead of counting as gone.
  const [outer, inner] = [await logicalBox(list), await logicalBox(part)];
  if (outer === null || inner === null) throw new Error('not drawn');
  const gone = inner.y + inner.height <= outer.y || inner.y >= outer.y + outer.height;
  const whole = inner.y >= outer.y && inner.y + inner.height <= outer.y + outer.height;
  return gone || whole;
}

/**
 * Margins of 5% on a canvas of 960 by 540: 48 at each side and 27 above and below, leaving 48 to
 * 912 across and 27 to 513 down.
 */
const SAFE = { left: 48, right: 960 - 48, top: 27, bottom: 540 - 27 };

test('at 1920×1080, Down into the episodes scrolls the top section away whole and shows the section with its heading', async ({
  page,
}) => {
  const view = await openSeriesDetails(page, longSeries());
  const list = view.locator('.details-scroll');
  const cards = view.getByTestId('details-episode-row').getByRole('button');
  await view.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('ArrowDown');
  await expect(view.locator('.details-seasons button').first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(cards.first()).toBeFocused();
  await expect(cards.first()).toHaveAccessibleName('E1: Old Friends');

  for (const testId of ['details-title', 'details-overview', 'details-poster']) {
    expect(await wholeOrGone(list, view.getByTestId(testId)), testId).toBe(true);
  }
  const heading = await logicalBox(view.getByRole('heading', { name: 'Seasons & Episodes' }));
  const card = await logicalBox(cards.first());
  const shown = await logicalBox(list);
  if (heading === null || card === null || shown === null) throw new Error('not drawn');
  // The stricter edge wins: the heading must lie below both the list's top and the safe margin,
  // and the card's bottom above both lower limits.
  expect(heading.y).toBeGreaterThanOrEqual(Math.max(shown.y, SAFE.top));
  expect(card.y + card.height).toBeLessThanOrEqual(Math.min(shown.y + shown.height, SAFE.bottom));

  // Back at the top of the page, the top section shows whole again.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(view.getByRole('button', { name: 'Back' })).toBeFocused();
  await expect(view.getByTestId('details-overview')).toBeInViewport({ ratio: 0.99 });
  expect(await wholeOrGone(list, view.getByTestId('details-overview'))).toBe(true);
});

test('at 1920×1080, every episode walked to with the remote shows whole inside the safe margins, its title uncut', async ({
  page,
}) => {
  const record = longSeries();
  const view = await openSeriesDetails(page, record);
  const row = view.getByTestId('details-episode-row');
  // The row scrolls out at the screen's edges, never at a hard edge inside the screen.
  await expect.poll(async () => await logicalBox(row)).toMatchObject({ x: 0, width: 960 });
  const cards = row.getByRole('button');
  await cards.first().focus();
  // Only season 1 is listed, since it is the season of the record's first episode and so the one
  // shown at opening.
  const names = (record.episodes as Episode[])
    .filter((episode) => episode.season_number === 1)
    .map((episode) => `E${String(episode.episode_number)}: ${String(episode.title)}`);
  // Walks 0 to 7 and then 7 back to 0, so each card is checked when reached from either side.
  const steps = [...names.keys(), ...[...names.keys()].reverse()];
  let previous = -1;
  for (const index of steps) {
    // No key is pressed for the first card, already focused, nor at the turn, where index 7 comes
    // twice; the 16 steps take 14 presses.
    if (previous !== -1 && index !== previous)
      await page.keyboard.press(index > previous ? 'ArrowRight' : 'ArrowLeft');
    previous = index;
    const card = cards.nth(index);
    await expect(card).toBeFocused();
    await expect(card).toHaveAccessibleName(names[index]);
    // The tile, within the card's 8 of room for its growth, inside the margins.
    const box = await logicalBox(card);
    if (box === null) throw new Error('not drawn');
    expect(box.x + 8, names[index]).toBeGreaterThanOrEqual(SAFE.left);
    expect(box.x + box.width - 8, names[index]).toBeLessThanOrEqual(SAFE.right);
    // Its caption's title is drawn whole (the ellipsis aside, which no title here needs).
    const title = card.locator('.tv-card__title');
    expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await expect(title).toBeInViewport({ ratio: 0.99 });
  }
});

test('"Shadow Files" shows one rating in the banner, on its poster and on its details page', async ({
  page,
}) => {
  await openHome(page);
  const poster = homeRow(page, 'Featured Specials').getByRole('button', { name: cardName('Shadow Files') });
  // Focusing the poster is what brings its title into the banner; the rating is read only after
  // that title shows.
  await poster.focus();
  await expect(page.getByTestId('hero-title')).toHaveText('Shadow Files');
  const banner = await page.getByTestId('hero-rating').textContent();
  // Requires a leading digit, so three matching blanks or "N/A" texts can't pass as one shared
  // rating.
  expect(banner).toMatch(/^\d/);
  await expect(poster.locator('.tv-card__rating')).toHaveText(banner ?? '');
  await page.keyboard.press('Enter');
  await expect(details(page).getByTestId('details-rating')).toHaveText(banner ?? '');
});

/** A series of one season of `count` episodes, each playing the demo stream `videoPath`. */
function hugeSeason(count: number, videoPath: string): Item {
  // All episodes share one stream, so whichever one the walk ends on can be played.
  return {
    title: 'Endless Shores',
    rating: 7,
    genre: 'Drama',
    overview: 'A season that never ends.',
    episodes: Array.from({ length: count }, (_, i) => ({
      season_number: 1,
      episode_number: i + 1,
      title: `Tide ${i + 1}`,
      video_path: videoPath,
    })),
  };
}

/** The path of a playable episode of the demo catalogue. */
async function demoEpisodeVideo(page: Page): Promise<string> {
  const feed = await homeFeed(page);
  for (const series of feed.latest_series) {
    const record = await detailsOf(page, 'series', series.id);
    // Only a path under the demo server's episode folder counts as playable; a missing path
    // becomes the empty text and doesn't match.
    const found = (record.episodes as Item[]).find((episode) =>
      String(episode.video_path ?? '').startsWith('/media/episodes/'),
    );
    if (found !== undefined) return String(found.video_path);
  }
  throw new Error('the demo feed has no playable episode');
}

test('a season of 10,000 episodes keeps a screenful of cards built while Right walks it one episode a press, and Enter plays the one reached', async ({
  page,
}) => {
  // The stream path is looked up before `openSeriesDetails` replaces the details answer with this
  // record.
  const record = hugeSeason(10_000, await demoEpisodeVideo(page));
  const view = await openSeriesDetails(page, record);
  const row = view.getByTestId('details-episode-row');
  const cards = row.getByRole('button');
  // A screenful (the 960 of the row show six cards at most, some in part), four beyond each edge
  // and the focused card's two neighbours: of 10,000, never more than that.
  const bound = 6 + 2 * 4 + 2;
  await expect(cards.first()).toHaveAccessibleName('E1: Tide 1');
  // `count()` doesn't wait, so the name check above it first makes sure that the row is drawn. The
  // bound comes to 16.
  expect(await cards.count()).toBeLessThanOrEqual(bound);

  await view.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('ArrowDown');
  await expect(cards.first()).toBeFocused();
  // Found by focus and not by index, because a card's place among the built ones stops matching
  // its episode number as the row moves.
  const focused = row.locator('.tv-card:focus');
  const steps = 60;
  // Starts at 2 because episode 1 already has focus; 59 presses end on episode 60. Waiting for
  // each name keeps one press from overtaking the last.
  for (let episode = 2; episode <= steps; episode++) {
    await page.keyboard.press('ArrowRight');
    await expect(focused).toHaveAccessibleName(`E${episode}: Tide ${episode}`);
    expect(await cards.count()).toBeLessThanOrEqual(bound);
  }
  // The card beside the focused one on either side is built before the next press.
  for (const beside of [steps - 1, steps + 1]) {
    await expect(row.getByRole('button', { name: `E${beside}: Tide ${beside}`, exact: true })).toHaveCount(1);
  }
  // Two presses back from 60 reach 59 and then 58, the episode that Enter plays below.
  for (const episode of [steps - 1, steps - 2]) {
    await page.keyboard.press('ArrowLeft');
    await expect(focused).toHaveAccessibleName(`E${episode}: Tide ${episode}`);
  }
  const box = await logicalBox(focused);
  if (box === null) throw new Error('not drawn');
  expect(box.x + 8).toBeGreaterThanOrEqual(SAFE.left);
  expect(box.x + box.width - 8).toBeLessThanOrEqual(SAFE.right);

  await page.keyboard.press('Enter');
  await expectPlaying(page, `Endless Shores - S1:E${steps - 2}`);
  await page.keyboard.press('Escape');
  // After the player closes, the row must again have episode 58 built and focused, though it lies
  // far from the start of the season.
  await expect(focused).toHaveAccessibleName(`E${steps - 2}: Tide ${steps - 2}`);
});
