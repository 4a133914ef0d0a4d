import { expect, type Page, test } from './driver';
import { type FaultRule, injectFault } from './faults';

// A live channel that has started, then meets a network fault of the demo server. Each stream
// either recovers by itself or shows the error view with its reason; at no time may the picture
// stand still with neither the buffering indicator nor a message over it.

/** Channel 3 of the playlist plays /media/live/3/. */
const CHANNEL_INDEX = 2;
const SEGMENTS = '/media/live/3/seg';
const PLAYLIST = '/media/live/3/index.m3u8';

declare global {
  interface Window {
    /** Moments the picture stood still for two seconds with nothing said about it. */
    silentFreezes?: number;
  }
}

async function playLive(page: Page): Promise<void> {
  // The live loop repeats a few segment files, which the browser would soon answer from its
  // cache: with the cache off, every request reaches the server and meets its faults.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.enable');
  await devtools.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto('/harness.html?scene=player');
  await page.waitForFunction(() => window.playerHarness !== undefined);
  await page.evaluate((index) => window.playerHarness.openLive(index), CHANNEL_INDEX);
  await playedPast(page, 0.5);
  // Samples the page in real time: a position that has not moved for two seconds, on a stream
  // that is not paused, must have the buffering indicator or the error view over it.
  await page.evaluate(() => {
    window.silentFreezes = 0;
    let lastTime = -1;
    let stillSince = performance.now();
    setInterval(() => {
      const video = document.querySelector('video');
      const now = performance.now();
      if (video === null || video.paused || video.currentTime !== lastTime) {
        lastTime = video?.currentTime ?? -1;
        stillSince = now;
        return;
      }
      const said = document.querySelector('[role="progressbar"]') !== null;
      const errorShown = document.body.textContent?.includes('Unable to play stream') ?? false;
      if (now - stillSince > 1000 && !said && !errorShown)
        window.silentFreezes = (window.silentFreezes ?? 0) + 1;
    }, 200);
  });
}

/** Resolves once the picture has played to `seconds` past where it stands now. */
async function playedPast(page: Page, seconds: number): Promise<void> {
  const from = await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
  await page.waitForFunction(
    (until) => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.currentTime >= until;
    },
    from + seconds,
    { timeout: 60_000 },
  );
}

const silentFreezes = (page: Page) => page.evaluate(() => window.silentFreezes ?? 0);
const freezeInfo = (page: Page) =>
  page.evaluate(() => ((window as { freezeInfo?: string[] }).freezeInfo ?? []).slice(0, 10).join(' | '));

/** What the page met of the fault: segment answers and failures, and live playlist texts. */
function recordNetwork(page: Page) {
  const seen = { notFound: 0, failed: 0, playlists: [] as string[] };
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith(SEGMENTS) && response.status() === 404) seen.notFound++;
    if (path === PLAYLIST)
      void response.text().then(
        (text) => seen.playlists.push(text),
        () => {},
      );
  });
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname.startsWith(SEGMENTS)) seen.failed++;
  });
  return seen;
}

/** The most times one live playlist text was answered. */
const mostRepeated = (texts: string[]) =>
  Math.max(0, ...[...new Set(texts)].map((text) => texts.filter((other) => other === text).length));

test.describe('a started live stream meets a fault', () => {
  test.setTimeout(120_000);

  type Seen = ReturnType<typeof recordNetwork>;
  const recoverable: Array<[string, FaultRule, (seen: Seen) => void]> = [
    [
      'a segment answers 404 once',
      { path: SEGMENTS, prefix: true, status: 404 },
      (seen) => expect(seen.notFound).toBe(1),
    ],
    [
      // Chromium itself sends a request again once when a reused connection is reset, so only
      // some of the resets reach the page.
      'the connection is reset twelve times',
      { path: SEGMENTS, prefix: true, resetConnection: true, times: 12 },
      (seen) => expect(seen.failed).toBeGreaterThanOrEqual(1),
    ],
    [
      'a segment stalls part-way',
      { path: SEGMENTS, prefix: true, stallAfterBytes: 2000 },
      (seen) => expect(seen.failed).toBeGreaterThanOrEqual(1),
    ],
    [
      'the live playlist stops advancing for a while',
      { path: PLAYLIST, freeze: true, times: 8 },
      (seen) => expect(mostRepeated(seen.playlists)).toBeGreaterThanOrEqual(4),
    ],
  ];
  for (const [name, rule, met] of recoverable) {
    test(`${name}: it plays on by itself`, async ({ page }) => {
      const seen = recordNetwork(page);
      await playLive(page);
      await injectFault(page, rule);
      // Beyond the window of the live playlist: every segment after the fault has been fetched.
      await playedPast(page, 14);
      await expect(page.getByText('Unable to play stream')).toHaveCount(0);
      await expect(page.getByRole('progressbar', { name: 'Buffering' })).toHaveCount(0);
      expect(await silentFreezes(page), await freezeInfo(page)).toBe(0);
      met(seen);
    });
  }

  test('segments that keep failing end in the error view with the reason, and the next channel plays', async ({
    page,
  }) => {
    await playLive(page);
    await injectFault(page, { path: SEGMENTS, prefix: true, status: 404, times: 1_000_000 });
    await expect(page.getByRole('progressbar', { name: 'Buffering' })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Unable to play stream')).toBeVisible({ timeout: 90_000 });
    await expect(
      page.getByText(
        /The stream (stopped and could not be resumed|could not be played: fragLoadError \(HTTP 404\))/,
      ),
    ).toBeVisible();
    expect(await silentFreezes(page), await freezeInfo(page)).toBe(0);
    await page.keyboard.press('ArrowDown');
    await expect(page.getByText('Unable to play stream')).toHaveCount(0);
    await playedPast(page, 0.5);
  });
});
