import { START_LIMIT_MS, startLimitReason } from '../src/screens/player/PlaybackSession.ts';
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

// A stream that does not start, or an on-demand file that stops part-way: the player waits a
// bounded time, then shows why it gave up and offers Return.

const CLIP = '/media/progressive/clip.mp4';
/** clip.mp4's headers (ftyp, moov, free and mdat's own header) end here. */
const CLIP_HEADER_BYTES = 6235;

async function openVideo(page: Page, path: string): Promise<void> {
  await page.goto('/harness.html?scene=player');
  await page.waitForFunction(() => window.playerHarness !== undefined);
  await page.evaluate(
    (url) => window.playerHarness.open({ name: 'player', videoUrl: url, title: 'Demo Feature' }),
    new URL(path, page.url()).href,
  );
}

async function expectGivenUp(page: Page, reason: string | RegExp): Promise<void> {
  await expect(page.getByText('Unable to play stream')).toBeVisible();
  await expect(page.getByRole('alert')).toContainText(reason);
  await page.getByRole('button', { name: 'Return' }).click();
  await expect(page.getByTestId('harness-home')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
}

test.describe('a stream that never starts', () => {
  const cases: Array<[string, string, FaultRule]> = [
    [
      'a stream host that never answers',
      '/media/movies/1/index.m3u8',
      { path: '/media/movies/1/index.m3u8', delayMs: 120_000, times: 20 },
    ],
    [
      'a progressive file that sends its headers and then nothing',
      CLIP,
      { path: CLIP, stallAfterBytes: CLIP_HEADER_BYTES, times: 20 },
    ],
  ];
  for (const [name, path, rule] of cases) {
    test(`${name}: the error view shows after the start's time limit`, async ({ page }) => {
      await page.clock.install();
      await page.goto('/harness.html?scene=player');
      await injectFault(page, rule);
      await openVideo(page, path);
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      // Held from here, the start's time runs only as the test runs it.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.clock.runFor(START_LIMIT_MS - 2000);
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect(page.getByText('Unable to play stream')).toHaveCount(0);
      await page.clock.runFor(2000);
      await expectGivenUp(page, startLimitReason(START_LIMIT_MS));
    });
  }
});

test.describe('a progressive file that stops part-way', () => {
  test.setTimeout(90_000);

  test('once: the watchdog loads the rest and it plays on', async ({ page }) => {
    await page.goto('/harness.html?scene=player');
    await injectFault(page, { path: CLIP, stallAfterBytes: 40_000 });
    await openVideo(page, CLIP);
    await expect(page.getByRole('progressbar', { name: 'Buffering' })).toBeVisible({ timeout: 30_000 });
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 10, null, {
      timeout: 60_000,
    });
    await expect(page.getByText('Unable to play stream')).toHaveCount(0);
  });

  test('for good: the buffering indicator, then the error view with the reason', async ({ page }) => {
    await page.clock.install();
    await page.goto('/harness.html?scene=player');
    await injectFault(page, { path: CLIP, stallAfterBytes: 40_000 });
    // Every load after the first gets the headers of its answer and nothing more.
    await injectFault(page, { path: CLIP, stallAfterBytes: 0, times: 100 });
    await openVideo(page, CLIP);
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
    await expect(page.getByRole('progressbar', { name: 'Buffering' })).toBeVisible({ timeout: 30_000 });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.clock.runFor(60_000);
    await expectGivenUp(page, 'The stream stopped and could not be resumed');
  });
});

test.describe('an on-demand video with unreadable segments', () => {
  test.setTimeout(90_000);
  const MOVIE = '/media/movies/1/index.m3u8';
  /** Bytes of no media format at all (no transport stream sync byte among them). */
  const garbage = Array.from({ length: 30_000 }, (_, i) => String.fromCharCode(97 + ((i * 7919) % 26))).join(
    '',
  );

  test('one at 16 s is skipped, and the film plays on past it', async ({ page }) => {
    const badSegment = '/media/movies/1/seg08.ts';
    let badAnswers = 0;
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === badSegment) badAnswers++;
    });
    await page.goto('/harness.html?scene=player');
    await injectFault(page, { path: badSegment, body: garbage, contentType: 'video/mp2t', times: 1000 });
    await openVideo(page, MOVIE);
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5);
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 20, null, {
      timeout: 60_000,
    });
    await expect(page.getByText('Unable to play stream')).toHaveCount(0);
    expect(badAnswers).toBeGreaterThanOrEqual(1);
  });

  test('all of them: the error view with the reason', async ({ page }) => {
    await page.goto('/harness.html?scene=player');
    await injectFault(page, {
      path: '/media/movies/1/seg',
      prefix: true,
      body: garbage,
      contentType: 'video/mp2t',
      times: 1000,
    });
    await openVideo(page, MOVIE);
    await expectGivenUp(page, 'fragParsingError');
  });
});
