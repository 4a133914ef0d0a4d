/*
 * Drives `window.guideHarness` in a browser page and checks the summaries it returns, along with
 * the workers the page starts. A hook opens the guide scene and waits for the harness, which an
 * effect sets only after the first render, so a test can call it straight away. Tests that watch
 * workers subscribe before the load, as a worker already started is not reported again. The time
 * zone test opens a page in a browser context of its own, where the zone is set, and repeats the
 * hook's steps there.
 */
import { expect, test } from './driver';

// The guide read on its real worker (a classic script, as the oldest TV engines need) from the
// demo server's playlist and guide.

test.beforeEach(async ({ page }) => {
  await page.goto('/harness.html?scene=guide');
  await page.waitForFunction(() => window.guideHarness !== undefined);
});

test('reads the demo guide on a worker: now and next for every channel, in en-US clock times', async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  const origin = new URL(page.url()).origin;
  const summary = await page.evaluate((url) => window.guideHarness.load(url), `${origin}/tv/tv.m3u`);
  expect(summary?.addresses).toEqual([`${origin}/tv/guide.xml`]);
  // `withNow` is counted over the whole playlist, while `first` holds three channels at most: the
  // loop below checks titles and times on that sample.
  expect(summary?.withNow).toBe(summary?.channels);
  for (const channel of summary?.first ?? []) {
    expect(channel.now).not.toBeNull();
    expect(channel.next).not.toBeNull();
    expect(channel.times).toMatch(/^\d{1,2}:\d{2} [AP]M – \d{1,2}:\d{2} [AP]M$/);
  }
  // One thread reads, the other gunzips (the demo guide is plain XML: it has nothing to do).
  expect(workers.map((url) => url.replace(/^.*\/assets\/(\w+)-[\w-]+\.js$/, '$1')).sort()).toEqual([
    'guideInflateWorker',
    'guideWorker',
  ]);
});

test('shows times in the TV time zone', async ({ browser }) => {
  const context = await browser.newContext({ timezoneId: 'America/New_York' });
  const page = await context.newPage();
  await page.goto('/harness.html?scene=guide');
  await page.waitForFunction(() => window.guideHarness !== undefined);
  const origin = new URL(page.url()).origin;
  // The demo guide starts every channel's programmes at midnight UTC: 7:00 PM in New York.
  const nowMs = Date.parse(`${new Date().toISOString().slice(0, 10)}T00:10:00Z`);
  // `evaluate` hands over a single argument, so both values travel as one pair; `as const` keeps
  // their separate types.
  const summary = await page.evaluate(([url, now]) => window.guideHarness.load(url, { nowMs: now }), [
    `${origin}/tv/tv.m3u`,
    nowMs,
  ] as const);
  expect(summary?.first[0].times).toMatch(/^7:00 PM – /);
  await context.close();
});

test('an aborted load ends its worker and gives no guide', async ({ page }) => {
  const origin = new URL(page.url()).origin;
  const workers: Array<{ closed: boolean }> = [];
  page.on('worker', (worker) => {
    const entry = { closed: false };
    workers.push(entry);
    worker.on('close', () => {
      entry.closed = true;
    });
  });
  expect(
    await page.evaluate((url) => window.guideHarness.loadAborted(url), `${origin}/tv/tv.m3u`),
  ).toBeNull();
  // A worker's close event can arrive after the load has resolved, so the flags are polled.
  await expect.poll(() => workers.every((worker) => worker.closed)).toBe(true);
});

test('a playlist without a guide starts no worker', async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  // Set before the load, as a route answers only later requests. The `#EXTM3U` line names no guide
  // address.
  await page.route('**/tv/tv.m3u', (route) =>
    route.fulfill({
      contentType: 'audio/x-mpegurl',
      body: '#EXTM3U\n#EXTINF:-1,A\nhttp://s.example/a.m3u8\n',
    }),
  );
  const origin = new URL(page.url()).origin;
  expect(await page.evaluate((url) => window.guideHarness.load(url), `${origin}/tv/tv.m3u`)).toBeNull();
  expect(workers).toEqual([]);
});
