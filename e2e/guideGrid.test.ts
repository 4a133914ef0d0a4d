import { clockTime } from '../src/api/guide/guideTime';
import type { LiveTvChannel } from '../src/api/LiveTvChannel';
import { cardName } from './cardName.ts';
import { type GuideProgramme as DemoProgramme, demoLineUp, onAt as programmeAt } from './demoGuide.ts';
import { expect, type Page, test } from './driver';
import { injectFault } from './faults.ts';
import { logicalBox } from './logical.ts';
import { type Remote, remote } from './remote.ts';
import { openPastSplash, openPlace, topPage } from './walk.ts';

// The programme guide against the demo server: its playlist names a 7-day guide of every demo
// channel, read by the app's own worker.

interface Demo {
  channels: LiveTvChannel[];
  /** Each channel's programmes, in playlist order, by start. */
  programmes: DemoProgramme[][];
}

/** The demo playlist's channels and, read from the demo guide, their programmes. */
async function demo(request: { get(url: string): Promise<{ text(): Promise<string> }> }): Promise<Demo> {
  const lineUp = await demoLineUp(request);
  return {
    channels: lineUp.map((entry) => entry.channel),
    programmes: lineUp.map((entry) => entry.programmes),
  };
}

const onAt = (programmes: DemoProgramme[], ms: number) => programmeAt(programmes, ms) as DemoProgramme;
const after = (programmes: DemoProgramme[], one: DemoProgramme) => programmes[programmes.indexOf(one) + 1];
const timeOf = (programme: DemoProgramme) =>
  `${clockTime(programme.startMs)} – ${clockTime(programme.stopMs)}`;

/** The guide on top, its entry transition over (it scales the page while it runs). */
const guidePage = (page: Page) => page.locator('[data-page="guide"][data-top="true"]:not([data-enter])');
const focusedCell = (page: Page) => page.locator('[data-page="guide"] .guide-cell:focus');
const infoTitle = (page: Page) => page.getByTestId('guide-info-title');

/** The focused cell is on channel `row` and names `programme`, and the panel tells about it. */
async function expectFocusOn(page: Page, row: number, programme: DemoProgramme) {
  await expect(focusedCell(page)).toHaveCount(1);
  await expect(page.locator(`[data-guide-row="${row}"] .guide-cell:focus`)).toHaveCount(1);
  await expect(focusedCell(page).locator('.guide-cell-title')).toHaveText(programme.title);
  await expect(infoTitle(page)).toHaveText(programme.title);
  await expect(page.getByTestId('guide-info-time')).toHaveText(timeOf(programme));
}

/**
 * Opens live TV with the guide read, and pauses the page's clock: "now" is then one moment the
 * test knows. The clock runs while the tab loads, as the load waits on timers of its own.
 */
async function openLiveTv(page: Page): Promise<{ keys: Remote; nowMs: number }> {
  await openPastSplash(page);
  await page.clock.resume();
  const keys = await remote(page);
  await openPlace(page, keys, 'Live TV');
  await expect(page.getByRole('button', { name: 'Guide' })).toBeVisible();
  // The tiles show the programme on now once the guide has been read.
  await expect(page.locator('.live-tv-body').getByRole('button').first()).toHaveAccessibleName(/, /);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return { keys, nowMs: await page.evaluate(() => Date.now()) };
}

test('opens from the Guide control beside the chips on the first channel at now, with the programme told above', async ({
  page,
  request,
}) => {
  const { channels, programmes } = await demo(request);
  const { keys, nowMs } = await openLiveTv(page);
  const chips = page.getByRole('toolbar', { name: 'Channel groups' }).getByRole('button');
  await chips.first().focus();
  const guideControl = page.getByRole('button', { name: 'Guide' });
  // Right walks the chips and goes on from the last one to the Guide control.
  for (let i = 0; i < (await chips.count()); i++) await keys.press('right');
  await expect(guideControl).toBeFocused();
  // Grown to its focus size, its glow (18 beyond the grown box) ends inside the right safe margin.
  await expect
    .poll(() => guideControl.evaluate((element) => getComputedStyle(element).transform))
    .toMatch(/^matrix\(1\.08, 0, 0, 1\.08/);
  const box = await logicalBox(guideControl);
  expect((box?.x ?? 0) + (box?.width ?? 0) + 18).toBeLessThanOrEqual(960 - 48);
  await keys.press('enter');

  await expect(guidePage(page)).toBeVisible();
  const onNow = onAt(programmes[0], nowMs);
  await expectFocusOn(page, 0, onNow);
  await expect(page.getByTestId('guide-info-description')).toHaveText(onNow.description);
  await expect(page.locator('[data-guide-row="0"] .guide-channel-name')).toHaveText(channels[0].name);
  // Half-hour marks from the half-hour before now, and the now line where now is.
  const windowStart = Math.floor(nowMs / 1_800_000) * 1_800_000;
  await expect(page.locator('.guide-time-mark')).toHaveText(
    [0, 1, 2, 3].map((half) => clockTime(windowStart + half * 1_800_000)),
  );
  const line = await logicalBox(page.getByTestId('guide-now-line'));
  const grid = await logicalBox(page.getByTestId('guide-grid'));
  const expectedLeft = 144 + ((nowMs - windowStart) / 60_000) * 6;
  expect(Math.abs((line?.x ?? 0) + 1 - ((grid?.x ?? 0) + expectedLeft))).toBeLessThan(1.5);
  // Only a screenful of channels is in the page.
  expect(await page.locator('.guide-row').count()).toBeLessThanOrEqual(6);
});

test('Up and Down step channels at the same time, Left and Right step programmes and page the time', async ({
  page,
  request,
}) => {
  const { programmes } = await demo(request);
  const { keys, nowMs } = await openLiveTv(page);
  await keys.press('guide');
  await expect(guidePage(page)).toBeVisible();
  await expectFocusOn(page, 0, onAt(programmes[0], nowMs));

  await keys.press('down');
  const onNowSecond = onAt(programmes[1], nowMs);
  await expectFocusOn(page, 1, onNowSecond);
  await keys.press('right');
  const nextSecond = after(programmes[1], onNowSecond);
  await expectFocusOn(page, 1, nextSecond);
  // Up lands on what is on the first channel when that programme starts.
  await keys.press('up');
  const above = onAt(programmes[0], nextSecond.startMs);
  await expectFocusOn(page, 0, above);

  // Right on and on: past the window's edge the marks move on an hour at a time, and focus is
  // always on a drawn cell, in the grid, inside the safe margins.
  const marks = page.locator('.guide-time-mark').first();
  const windowStart = Math.floor(nowMs / 1_800_000) * 1_800_000;
  await expect(marks).toHaveText(clockTime(windowStart));
  for (let i = 0; i < 8; i++) await keys.press('right');
  await expect(marks).not.toHaveText(clockTime(windowStart));
  await expect(infoTitle(page)).toHaveText(/\S/);
  const cell = await logicalBox(focusedCell(page));
  expect(cell?.x ?? 0).toBeGreaterThanOrEqual(48 + 144);
  expect((cell?.x ?? 0) + (cell?.width ?? 0)).toBeLessThanOrEqual(912.5);
  // And back to the start, where Left stops: the half-hour before now, on what was on then.
  for (let i = 0; i < 20; i++) await keys.press('left');
  await expect(marks).toHaveText(clockTime(windowStart));
  await expectFocusOn(page, 0, onAt(programmes[0], windowStart));
});

test('Enter tunes the channel: the player takes the guide’s place, and Back goes to live TV', async ({
  page,
  request,
}) => {
  const { channels } = await demo(request);
  const { keys } = await openLiveTv(page);
  await keys.press('guide');
  await expect(guidePage(page)).toBeVisible();
  await keys.press('down');
  await keys.press('down');
  await expect(page.locator('[data-guide-row="2"] .guide-cell:focus')).toHaveCount(1);
  await keys.press('enter');
  await expect(topPage(page, 'player')).toBeVisible();
  await expect(page.locator('.player-title')).toHaveText(channels[2].name);
  await expect(page.getByTestId('channel-badge')).toHaveText(`CH 3/${channels.length}`);
  // The guide fades out under the player.
  await page.clock.runFor(600);
  await expect(page.locator('[data-page="guide"]')).toHaveCount(0);
  await keys.press('webOsBack');
  await expect(topPage(page, 'home')).toBeVisible();
});

test('the Guide key on a tile opens on its channel, and Back closes the guide onto that tile', async ({
  page,
  request,
}) => {
  const { channels, programmes } = await demo(request);
  const { keys, nowMs } = await openLiveTv(page);
  const tile = page.locator('.live-tv-body').getByRole('button', { name: cardName(channels[3].name) });
  await tile.focus();
  await keys.press('guide');
  await expect(guidePage(page)).toBeVisible();
  await expectFocusOn(page, 3, onAt(programmes[3], nowMs));
  await keys.press('webOsBack');
  await expect(page.locator('[data-page="guide"]')).toHaveCount(0);
  await expect(tile).toBeFocused();
});

test('from the player’s display: the Guide key and the Guide control open on the channel playing, and tune the player', async ({
  page,
  request,
}) => {
  const { channels, programmes } = await demo(request);
  const { keys, nowMs } = await openLiveTv(page);
  const tile = page.locator('.live-tv-body').getByRole('button', { name: cardName(channels[1].name) });
  await tile.focus();
  await keys.press('enter');
  await expect(topPage(page, 'player')).toBeVisible();

  await keys.press('guide');
  await expect(guidePage(page)).toBeVisible();
  await expectFocusOn(page, 1, onAt(programmes[1], nowMs));
  await keys.press('down');
  await keys.press('enter');
  await expect(topPage(page, 'player')).toBeVisible();
  await expect(page.locator('.player-title')).toHaveText(channels[2].name);
  await expect(page.getByTestId('channel-badge')).toHaveText(`CH 3/${channels.length}`);

  // The display's control opens it on the channel now playing; Back leaves the player as it was.
  await page.getByTestId('player-osd').getByRole('button', { name: 'Guide' }).click();
  await expect(guidePage(page)).toBeVisible();
  await expectFocusOn(page, 2, onAt(programmes[2], nowMs));
  await keys.press('webOsBack');
  await expect(topPage(page, 'player')).toBeVisible();
  await expect(page.locator('.player-title')).toHaveText(channels[2].name);
  // Keys go to the player again: Down steps to the next channel.
  await keys.press('down');
  await expect(page.locator('.player-title')).toHaveText(channels[3 % channels.length].name);
});

test('the now line moves on with the clock', async ({ page }) => {
  const { keys } = await openLiveTv(page);
  await keys.press('guide');
  await expect(guidePage(page)).toBeVisible();
  const line = page.getByTestId('guide-now-line');
  await expect(line).toBeVisible();
  const before = await logicalBox(line);
  await page.clock.runFor(30 * 60_000);
  // Half an hour is 180 logical pixels.
  await expect.poll(async () => Math.round(((await logicalBox(line))?.x ?? 0) - (before?.x ?? 0))).toBe(180);
});

test('a playlist whose guide is not there shows no Guide control, and the Guide key does nothing', async ({
  page,
}) => {
  await injectFault(page, {
    path: '/tv/tv.m3u',
    body: '#EXTM3U\n#EXTINF:-1,Plain One\n/media/live/1/index.m3u8\n#EXTINF:-1,Plain Two\n/media/live/2/index.m3u8\n',
    contentType: 'audio/x-mpegurl',
  });
  await openPastSplash(page);
  await page.clock.resume();
  const keys = await remote(page);
  await openPlace(page, keys, 'Live TV');
  const tile = page.locator('.live-tv-body').getByRole('button', { name: cardName('Plain One') });
  await tile.focus();
  await keys.press('guide');
  await keys.press('enter');
  await expect(topPage(page, 'player')).toBeVisible();
  await keys.press('guide');
  await expect(page.getByTestId('player-osd').getByRole('button', { name: 'Guide' })).toHaveCount(0);
  await expect(page.locator('[data-page="guide"]')).toHaveCount(0);
  await keys.press('webOsBack');
  await expect(page.getByRole('button', { name: 'Guide' })).toHaveCount(0);
});

test('the panel shows markup in a title as text, and a long description cut to its length', async ({
  page,
  request,
}) => {
  const playlist = await (await request.get('/tv/tv.m3u')).text();
  const firstId = /tvg-id="([^"]+)"/.exec(playlist)?.[1] ?? '';
  const time = (ms: number) => `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
  const startMs = Math.floor(Date.now() / 1_800_000) * 1_800_000 - 1_800_000;
  const xml =
    `<?xml version="1.0" encoding="UTF-8"?><tv><channel id="${firstId}"><display-name>First</display-name></channel>` +
    `<programme start="${time(startMs)}" stop="${time(startMs + 4 * 3_600_000)}" channel="${firstId}">` +
    `<title>&lt;b&gt;Bold&lt;/b&gt; News</title><desc>${'word '.repeat(200)}</desc></programme></tv>`;
  // The guide is read on a worker without credentials: routed in the browser, not by the server's rules.
  await page
    .context()
    .route('**/tv/guide.xml', (route) => route.fulfill({ contentType: 'application/xml', body: xml }));
  const { keys } = await openLiveTv(page);
  await keys.press('guide');
  await expect(guidePage(page)).toBeVisible();
  await expect(infoTitle(page)).toHaveText('<b>Bold</b> News');
  await expect(page.locator('[data-page="guide"] b')).toHaveCount(0);
  const description = (await page.getByTestId('guide-info-description').textContent()) ?? '';
  expect([description.length, description.endsWith('…'), description.startsWith('word word')]).toEqual([
    220,
    true,
    true,
  ]);
  // The channels the guide does not know are one cell each, that says so.
  await keys.press('down');
  await expect(infoTitle(page)).toHaveText('No information');
  await expect(focusedCell(page)).toHaveText('No information');
});
