/*
 * Drives the Live TV place in a real browser: the group chips, the tile grid, the player, and the
 * guide data on the tiles. Expected values come from the served playlist, parsed with the app's
 * own parser, from the demo line-up, or from a playlist the test generates and serves in place of
 * the real one. Such a fault has to be set before the place is opened, so that the load meets it.
 * Key presses do not wait for the page to react, so the tests follow them with retrying assertions
 * before they measure boxes or take one-off readings.
 */
import { parsePlaylist } from '../src/api/playlist';
import { cardName } from './cardName.ts';
import { demoLineUp, onAt } from './demoGuide.ts';
import { expect, type Locator, type Page, test } from './driver';
import { injectFault } from './faults.ts';
import { logicalBox } from './logical.ts';
import { remote } from './remote.ts';

/**
 * Goes in through the main navigation with focus and Enter, as a remote would. It returns once the
 * key is sent, without waiting for the place to show, so callers must first wait for something in
 * it.
 */
async function openPlace(page: Page, label: string): Promise<void> {
  await page.goto('/');
  const entry = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label });
  await entry.focus();
  await page.keyboard.press('Enter');
}

test('a chosen group plays its third channel and the player wraps within the group', async ({
  page,
  request,
}) => {
  const channels = parsePlaylist(await (await request.get('/tv/tv.m3u')).text());
  const sports = channels.filter((channel) => channel.group === 'Sports');
  // The test indexes `sports[2]`, so a playlist with a smaller group stops here with a clear
  // failure.
  expect(sports.length).toBeGreaterThanOrEqual(3);

  await openPlace(page, 'Live TV');
  await expect(page.getByRole('heading', { name: 'Live TV' })).toBeVisible();
  const chips = page.getByRole('toolbar', { name: 'Channel groups' });
  const chip = chips.getByRole('button', { name: 'Sports', exact: true });
  await chip.focus();
  await page.keyboard.press('Enter');

  const grid = page.getByRole('region', { name: 'Live TV' });
  const firstOther = channels.find((channel) => channel.group !== 'Sports');
  // A channel outside the group must be gone before the third tile is looked up, which proves that
  // the filter has taken effect.
  await expect(grid.getByRole('button', { name: cardName(firstOther?.name ?? '') })).toHaveCount(0);
  const third = grid.getByRole('button', { name: cardName(sports[2].name) });
  await third.focus();
  await page.keyboard.press('Enter');

  const title = page.locator('.player-title');
  await expect(title).toHaveText(sports[2].name);
  // Starts from the third channel: with five in the group, Down gives the fourth, the fifth, then
  // the first. With exactly three, the slice is empty and the single press already wraps.
  for (const channel of [...sports.slice(3), sports[0]]) {
    await page.keyboard.press('ArrowDown');
    await expect(title).toHaveText(channel.name);
  }

  // Back in the list, the group is still chosen.
  await page.keyboard.press('Escape');
  await expect(third).toBeVisible();
  await expect(grid.getByRole('button', { name: cardName(firstOther?.name ?? '') })).toHaveCount(0);
});

test('every visit from the rail is entered on the first chip, also after a visit that went into the grid', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto('/');
  const keys = await remote(page);
  const entry = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Live TV' });
  const firstChip = page
    .getByRole('toolbar', { name: 'Channel groups' })
    .getByRole('button', { name: 'All', exact: true });
  // The first round ends inside the grid, so the second one would catch a remembered grid position
  // overriding the first chip.
  for (const visit of [1, 2]) {
    await entry.focus();
    await keys.press('enter');
    // Wait for a tile before pressing Right, so that the grid is there as a rival target for the
    // focus.
    await expect(page.locator('.live-tv-body').getByRole('button').first()).toBeVisible();
    await keys.press('right');
    await expect(firstChip, `visit ${visit}`).toBeFocused();
    await keys.press('down');
    // Exactly one focused element inside the body proves that Down really went into the grid,
    // which the second round depends on.
    await expect(page.locator('.live-tv-body :focus')).toHaveCount(1);
    await keys.press('webOsBack');
    await expect(page.getByTestId('home-place')).toHaveAttribute('data-place', 'home');
  }
});

test('an unreachable playlist shows the error, and Retry brings the channels', async ({ page }) => {
  // Posted from the page's own context, the failure meets only this test's requests.
  await injectFault(page, { path: '/tv/tv.m3u', status: 500, times: 1 });
  await openPlace(page, 'Live TV');
  await expect(page.getByText('Unable to load live TV channels right now.')).toBeVisible();
  // Without channels there are no groups, so the strip must be absent and not merely empty.
  await expect(page.getByRole('toolbar', { name: 'Channel groups' })).toHaveCount(0);
  const retry = page.getByRole('button', { name: 'Retry' });
  await retry.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('toolbar', { name: 'Channel groups' }).getByRole('button')).not.toHaveCount(0);
});

test('hundreds of groups: every chip in playlist order, and the D-pad walks the row to its end', async ({
  page,
}) => {
  // Numbers are padded to three digits, so index 7 gives "Group 007" and the last is "Group 149".
  const groups = Array.from({ length: 150 }, (_, i) => `Group ${String(i).padStart(3, '0')}`);
  const playlist = groups.map(
    (group, i) => `#EXTINF:-1 group-title="${group}",Channel ${i}\n/media/live/1/index.m3u8`,
  );
  await injectFault(page, { path: '/tv/tv.m3u', body: playlist.join('\n'), contentType: 'audio/x-mpegurl' });
  await openPlace(page, 'Live TV');

  const chips = page.getByRole('toolbar', { name: 'Channel groups' }).getByRole('button');
  // The array form checks count and order together: 151 chips, with All ahead of the 150 groups.
  await expect(chips).toHaveText(['All', ...groups]);
  await chips.first().focus();
  // All sits at index 0, so 150 presses end on index 150, the last group.
  for (let i = 0; i < groups.length; i++) await page.keyboard.press('ArrowRight');
  const last = chips.last();
  await expect(last).toBeFocused();
  await expect(last).toBeInViewport();
  await page.keyboard.press('Enter');
  const tiles = page.locator('.live-tv-body').getByRole('button');
  // Each group holds one channel, so a single tile named "Channel 149" shows that the last chip
  // filters by its own group.
  await expect(tiles).toHaveCount(1);
  await expect(tiles).toHaveAccessibleName(`Channel ${groups.length - 1}`);
});

/** A playlist of `count` groups of one channel each, named Group 000, Group 001, … */
function manyGroups(count: number): string {
  const lines = Array.from(
    { length: count },
    (_, i) =>
      `#EXTINF:-1 group-title="Group ${String(i).padStart(3, '0')}",Channel ${i}\n/media/live/1/index.m3u8`,
  );
  return lines.join('\n');
}

test('the last chip, focused, glows whole inside the strip and the safe margins, above the grid', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await injectFault(page, { path: '/tv/tv.m3u', body: manyGroups(30), contentType: 'audio/x-mpegurl' });
  await openPlace(page, 'Live TV');
  const strip = page.getByRole('toolbar', { name: 'Channel groups' });
  const chips = strip.getByRole('button');
  await expect(chips).toHaveCount(31);
  await chips.first().focus();
  for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowRight');
  const last = chips.last();
  await expect(last).toBeFocused();
  // Wait until the focus scaling has reached its end value, since a box measured during the growth
  // would be too small.
  await expect(last).toHaveCSS('transform', 'matrix(1.08, 0, 0, 1.08, 0, 0)');
  const chip = await logicalBox(last);
  const clip = await logicalBox(strip);
  if (chip === null || clip === null) throw new Error('the strip is not drawn');
  // Room the glow needs on each side of the scaled chip, in the same logical units as the boxes.
  const glow = 18;
  expect(chip.x - glow).toBeGreaterThanOrEqual(clip.x);
  expect(chip.x + chip.width + glow).toBeLessThanOrEqual(clip.x + clip.width);
  expect(chip.y - glow).toBeGreaterThanOrEqual(clip.y);
  expect(chip.y + chip.height + glow).toBeLessThanOrEqual(clip.y + clip.height);
  // The logical screen is 960 wide with a margin of 48, so chip and glow must end by 912, which
  // puts the chip's own edge at 894 or less.
  expect(chip.x + chip.width + glow).toBeLessThanOrEqual(960 - 48);
  // The glow under the chip is not covered by the grid below the strip.
  const scale = 1920 / 960;
  // `elementFromPoint` takes viewport pixels, so logical positions are doubled. The point lies 9
  // logical units below the chip, halfway into the glow, and must still belong to the strip.
  const underChip = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="toolbar"]') !== null,
    [(chip.x + chip.width / 2) * scale, (chip.y + chip.height + glow / 2) * scale],
  );
  expect(underChip).toBe(true);
});

test('once focus leaves the strip, the strip shows the chosen chip again', async ({ page }) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await injectFault(page, { path: '/tv/tv.m3u', body: manyGroups(40), contentType: 'audio/x-mpegurl' });
  await openPlace(page, 'Live TV');
  const strip = page.getByRole('toolbar', { name: 'Channel groups' });
  const chosen = strip.getByRole('button', { name: 'Group 002', exact: true });
  await chosen.focus();
  await page.keyboard.press('Enter');
  await expect(chosen).toHaveAttribute('data-primary', 'true');
  // Twenty steps from Group 002 reach Group 022. They move focus only, so Group 002 stays the
  // chosen one.
  for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowRight');
  await expect(strip.getByRole('button', { name: 'Group 022', exact: true })).toBeFocused();
  // The chosen chip must first have scrolled away, or finding it in view later would prove
  // nothing.
  await expect(chosen).not.toBeInViewport();
  await page.keyboard.press('ArrowDown');
  // Down lands on the tile of the chosen group, not on one of the group whose chip was last
  // focused.
  await expect(
    page.locator('.live-tv-body').getByRole('button', { name: 'Channel 2', exact: true }),
  ).toBeFocused();
  await expect(chosen).toBeInViewport({ ratio: 0.99 });
  const box = await logicalBox(chosen);
  expect(box?.x).toBeGreaterThanOrEqual(48);
});

test('a group chosen while the grid is scrolled down starts at its own top, and so does All again', async ({
  page,
}) => {
  // Channels 0 to 149 fall in First and 150 to 299 in Second, so each half is long enough to
  // scroll.
  const playlist = Array.from(
    { length: 300 },
    (_, i) =>
      `#EXTINF:-1 group-title="${i < 150 ? 'First' : 'Second'}",Channel ${i}\n/media/live/1/index.m3u8`,
  );
  await injectFault(page, { path: '/tv/tv.m3u', body: playlist.join('\n'), contentType: 'audio/x-mpegurl' });
  await openPlace(page, 'Live TV');
  const body = page.locator('.live-tv-body');
  await body.getByRole('button', { name: 'Channel 0', exact: true }).focus();
  for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowDown');
  await expect(body.getByRole('button', { name: 'Channel 0', exact: true })).not.toBeInViewport();

  const chips = page.getByRole('toolbar', { name: 'Channel groups' });
  // The order matters: All comes last, so its list is the one on screen for the final check.
  for (const [group, first] of [
    ['Second', 'Channel 150'],
    ['All', 'Channel 0'],
  ]) {
    const chip = chips.getByRole('button', { name: group, exact: true });
    await chip.focus();
    await page.keyboard.press('Enter');
    await expect(body.getByRole('button', { name: first, exact: true })).toBeInViewport();
    // Resetting the scroll must not pull focus from the chip into the grid.
    await expect(chip).toBeFocused();
  }
  // Channel 150 belongs to All, yet has no element: the grid keeps tiles far below the view out of
  // the DOM.
  await expect(body.getByRole('button', { name: 'Channel 150', exact: true })).toHaveCount(0);
});

/**
 * Reads the filled share from the inline transform, so `scaleX(0.25)` gives 0.25. Without a match
 * it gives NaN, which fails both comparisons used here. It reads once and does not retry, so a
 * value that is still changing needs `expect.poll`.
 */
const barFill = (tile: Locator) =>
  tile.locator('.tv-card__progress-fill').evaluate((fill) => {
    const scale = /scaleX\(([\d.e-]+)\)/.exec((fill as HTMLElement).style.transform);
    return scale === null ? Number.NaN : Number(scale[1]);
  });

test('each tile shows the programme on now under the channel name, with how far it has run', async ({
  page,
  request,
}) => {
  const firstTiles = (await demoLineUp(request))
    .slice(0, 5)
    .map(({ channel, programmes }) => ({ channel, programmes }));
  // A moment of today at which one of the first tiles shows a title with markup in it.
  const today = Math.floor(Date.now() / 86_400_000) * 86_400_000;
  // Candidate times run from 00:10 to 23:55 UTC in steps of 15 minutes.
  const moments = Array.from({ length: 96 }, (_, i) => today + 10 * 60_000 + i * 15 * 60_000);
  const nowMs = moments.find((at) =>
    firstTiles.some((tile) => onAt(tile.programmes, at)?.title.includes('<')),
  );
  if (nowMs === undefined) throw new Error('no programme with markup in its title today');
  // The clock must be set before the page loads, so that the app starts at the chosen moment.
  await page.clock.install({ time: nowMs });
  await openPlace(page, 'Live TV');

  const grid = page.locator('.live-tv-body');
  for (const { channel, programmes: ofChannel } of firstTiles) {
    const on = onAt(ofChannel, nowMs);
    if (on === undefined) throw new Error(`nothing on ${channel.name}`);
    const tile = grid.getByRole('button', { name: cardName(channel.name) });
    // The text must equal the raw title, so a title with "<" in it has to appear as characters and
    // not be parsed as markup.
    await expect(tile.locator('.tv-card__subtitle')).toHaveText(on.title);
    await expect(tile).toHaveAccessibleName(`${channel.name}, ${on.title}`);
    // The clock runs on while the test reads: the bar shows at least the share run at the start.
    const share = (nowMs - on.startMs) / (on.stopMs - on.startMs);
    // For a 30-minute programme 10 minutes in, the bar must lie between 0.333 and 0.383. The upper
    // allowance is then 90 seconds of running clock, and the tiny lower one absorbs rounding.
    expect(await barFill(tile)).toBeGreaterThanOrEqual(share - 1e-6);
    expect(await barFill(tile)).toBeLessThan(share + 0.05);
  }

  // At the end of the first tile's programme, the next one takes its place.
  const first = firstTiles[0];
  const on = onAt(first.programmes, nowMs);
  const next = onAt(first.programmes, on?.stopMs ?? 0);
  // The page's clock has already run past `nowMs` during the loop, so adding the full remainder
  // lands at or just after the programme's end, never before it.
  await page.clock.runFor((on?.stopMs ?? 0) - nowMs);
  const tile = grid.getByRole('button', { name: cardName(first.channel.name) });
  await expect(tile.locator('.tv-card__subtitle')).toHaveText(next?.title ?? '');
  await expect.poll(() => barFill(tile)).toBeLessThan(0.05);
});

test('a guide that fails leaves the tiles as they are without one', async ({ page }) => {
  const playlist =
    '#EXTM3U url-tvg="/tv/no-such-guide.xml"\n#EXTINF:-1 tvg-id="demo.1",Channel A\n/media/live/1/index.m3u8\n';
  await injectFault(page, { path: '/tv/tv.m3u', body: playlist, contentType: 'audio/x-mpegurl' });
  // The guide is read on a worker of its own, which ends once the read is over.
  const guideRead = page
    .waitForEvent('worker')
    .then((worker) => new Promise<void>((resolve) => worker.on('close', () => resolve())));
  // The worker listener above is registered before this call, because the worker may start and end
  // while the place opens.
  await openPlace(page, 'Live TV');
  const tile = page.locator('.live-tv-body').getByRole('button', { name: 'Channel A', exact: true });
  await expect(tile).toBeVisible();
  // Before the read is over, a missing subtitle would prove nothing, so the absence checks wait
  // for the worker to close.
  await guideRead;
  await expect(tile.locator('.tv-card__subtitle, .tv-card__progress')).toHaveCount(0);
  // The name carries no comma and title after the channel, unlike a tile with a programme.
  await expect(tile).toHaveAccessibleName('Channel A');
});
