// The programme guide on Chromium 64, the oldest engine: it has no DecompressionStream (the small
// inflate gunzips, on the inflating worker) and no AbortController in its workers (the reader
// races its readers instead). The harness scene reads guides on the app's real workers, as the
// browser test on today's engine does (e2e/guide.test.ts): the demo's plain guide, and a large
// gzip guide of 800 channels and 7 days. The load time of the large one is printed beside.
// Page functions are written for Chromium 64: no optional chaining, no nullish coalescing.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GuideSummary } from '../harness/guideScene.tsx';
import { launchOldEngine, type OldBrowser, type OldPage } from './oldDriver.ts';

const port = Number(process.env.E2E_OLD_PORT ?? 4174);
const origin = `http://127.0.0.1:${port}`;
const chromiumArgs: string[] = JSON.parse(readFileSync('scripts/chromium-args.json', 'utf8'));
const WAIT_MS = 30_000;
const CLOCK_TIMES = /^\d{1,2}:\d{2} [AP]M – \d{1,2}:\d{2} [AP]M$/;

/** A playlist of `count` channels keyed to the demo server's large guide of that many channels. */
function largePlaylist(count: number): string {
  const lines = [`#EXTM3U url-tvg="${origin}/tv/guides/bench-${count}.xml.gz"`];
  for (let i = 0; i < count; i++)
    lines.push(`#EXTINF:-1 tvg-id="channel${i}.bench",Channel ${i}`, `${origin}/media/live/1/index.m3u8`);
  return `${lines.join('\n')}\n`;
}

let browser: OldBrowser;
let page: OldPage;
const workers: string[] = [];

beforeAll(async () => {
  // The server makes the large guide's gzip form on its first request: not the engine's time.
  await (await fetch(`${origin}/tv/guides/bench-800.xml.gz`)).arrayBuffer();
  browser = await launchOldEngine('64', chromiumArgs);
  page = await browser.newPage();
  page.on('workercreated', (worker) => workers.push(worker.url()));
  // The old driver's load event waits on more than the page; the test waits on the harness.
  void page
    .goto(`${origin}/harness.html?scene=guide`, { waitUntil: 'domcontentloaded', timeout: 60_000 })
    .catch(() => {});
  const deadline = Date.now() + WAIT_MS;
  while (!(await page.evaluate(() => typeof window.guideHarness === 'object').catch(() => false))) {
    if (Date.now() > deadline) throw new Error('the guide harness did not start on Chromium 64');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

function expectEveryChannelOn(summary: GuideSummary | null, channels: number): void {
  expect(summary).not.toBeNull();
  expect(summary?.channels).toBe(channels);
  expect(summary?.withNow).toBe(channels);
  for (const channel of summary?.first ?? []) {
    expect(channel.now).not.toBeNull();
    expect(channel.next).not.toBeNull();
    expect(channel.times).toMatch(CLOCK_TIMES);
  }
}

describe('the programme guide on Chromium 64', () => {
  it('reads the demo guide on its workers: now and next for every channel', async () => {
    const summary = await page.evaluate(
      (url: string) => window.guideHarness.load(url),
      `${origin}/tv/tv.m3u`,
    );
    expectEveryChannelOn(summary, 30);
    expect(summary?.addresses).toEqual([`${origin}/tv/guide.xml`]);
    const names = workers.map((url) => url.replace(/^.*\/assets\/(\w+)-[\w-]+\.js$/, '$1')).sort();
    expect(names).toEqual(['guideInflateWorker', 'guideWorker']);
  });

  it('gunzips a large guide with the small inflate and keeps every channel', async () => {
    const summary = await page.evaluate(
      (url: string, text: string) => window.guideHarness.load(url, { playlistText: text }),
      `${origin}/tv/tv.m3u`,
      largePlaylist(800),
    );
    expectEveryChannelOn(summary, 800);
    console.log(`Chromium 64: the 800-channel gzip guide read in ${summary?.loadMs.toFixed(0)} ms`);
  });

  it('an aborted load gives no guide', async () => {
    expect(
      await page.evaluate((url: string) => window.guideHarness.loadAborted(url), `${origin}/tv/tv.m3u`),
    ).toBeNull();
  });
});
