// Fault soak: one live channel plays in the app's player for SOAK_MINUTES while the demo server
// meets it with a network fault every FAULT_EVERY_S, the kinds in turn: a segment that answers
// 404, a segment that stalls part-way through its body, connection resets, a live playlist that
// stops advancing. The page samples the picture every 250 ms (bench/lib/freezeLog.mjs); reported are
// the frozen periods with nothing over the picture (goal: none longer than 10 s), those under the
// spinner, every stall and how it ended, per fault kind, and the JS heap after a forced garbage
// collection every HEAP_EVERY_S with its slope (goal: flat), and split by a heap snapshot into
// objects, compiled code and native objects (bench/lib/heapSnapshot.mjs) after the first minute and at
// the end: a snapshot holds the page still for seconds on a loaded machine, long enough to stall
// the stream, so there are only these two, the first before the first fault. Should the error view show, the
// soak steps to the next channel, as a viewer would, and goes on. Reported, not asserted.
//
//   npm run bench faultSoak     (BENCH_PORT picks the demo server's port, default a free one)
//   SOAK_MINUTES=4 FAULT_EVERY_S=30 npm run bench faultSoak     (a short try)
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { freePort } from './lib/freePort.mjs';
import { FreezeLog } from './lib/freezeLog.mjs';
import { heapByKind } from './lib/heapSnapshot.mjs';
import { openFirstLiveChannel, playingPast } from './lib/liveChannel.mjs';
import { startDemoServer } from './lib/zapPages.mjs';

const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const origin = `http://127.0.0.1:${port}`;
const outDir = `build/bench-fault-soak-${port}`;
const SOAK_MS = Number(process.env.SOAK_MINUTES ?? 30) * 60_000;
const FAULT_EVERY_MS = Number(process.env.FAULT_EVERY_S ?? 120) * 1000;
const HEAP_EVERY_MS = Number(process.env.HEAP_EVERY_S ?? 180) * 1000;
const FROZEN_LIMIT_MS = 10_000;
const SAMPLE_EVERY_MS = 250;
/** The soak's own pace: how often it collects the page's samples and looks at the clock. */
const TICK_MS = 1000;
const LOAD_EVERY_MS = 5 * 60_000;
const FIRST_SNAPSHOT_MS = 60_000;
const PLAYING_WINDOW_MS = 12_000;
const token = randomBytes(32).toString('hex');

const segments = (channel) => `/media/live/${channel}/seg`;
const livePlaylist = (channel) => `/media/live/${channel}/index.m3u8`;

/** The faults in the order they come, each a rule of the demo server for the channel playing. */
const FAULTS = [
  { kind: 'segment 404', rule: (channel) => ({ path: segments(channel), prefix: true, status: 404 }) },
  {
    kind: 'segment stalls mid-body',
    rule: (channel) => ({ path: segments(channel), prefix: true, stallAfterBytes: 2000 }),
  },
  {
    kind: 'connection reset',
    rule: (channel) => ({ path: segments(channel), prefix: true, resetConnection: true, times: 12 }),
  },
  {
    kind: 'live playlist stops advancing',
    rule: (channel) => ({ path: livePlaylist(channel), freeze: true, times: 8 }),
  },
];

/** Sends a command to the demo server's fault control; a fresh connection each time. */
function control(command) {
  const body = JSON.stringify({ ...command, global: true });
  return new Promise((resolve, reject) => {
    const post = request(
      `${origin}/__test/faults`,
      {
        method: 'POST',
        agent: false,
        headers: { 'Content-Type': 'application/json', 'X-Demo-Test-Token': token },
      },
      (answer) => {
        answer.resume();
        answer.on('end', () =>
          answer.statusCode === 200
            ? resolve()
            : reject(new Error(`fault control answered ${answer.statusCode}`)),
        );
      },
    );
    post.on('error', reject);
    post.end(body);
  });
}

/** Runs in the page: samples the player for FreezeLog. */
function samplePlayer(everyMs) {
  window.faultSoakSamples = [];
  setInterval(() => {
    const player = document.querySelector('[data-page="player"]');
    const video = player?.querySelector('video') ?? null;
    window.faultSoakSamples.push([
      performance.now(),
      video === null ? -1 : video.currentTime,
      video === null ? 0 : video.readyState,
      player?.querySelector('[role="progressbar"]') ? 1 : 0,
      player?.textContent?.includes('Unable to play stream') ? 1 : 0,
    ]);
  }, everyMs);
}

async function heapSample(page, cdp, minutes) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  const videos = await page.evaluate(() => document.querySelectorAll('video').length);
  return {
    minutes: +minutes.toFixed(1),
    heapMB: +(usedSize / 1e6).toFixed(2),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    videos,
  };
}

/** Least-squares slope of y over x. */
function slope(points) {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const sxx = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  const sxy = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  return sxx === 0 ? 0 : sxy / sxx;
}

const uptime = () => execFileSync('uptime', { encoding: 'utf8' }).trim();
const seconds = (ms) => (ms / 1000).toFixed(1);
const longest = (list) => list.reduce((most, item) => Math.max(most, item.ms), 0);

await npx(['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, ...demoBuildEnv(origin) },
});
await buildServer();
const server = await startDemoServer(port, outDir, undefined, {
  DEMO_TEST_CONTROL: '1',
  DEMO_TEST_TOKEN: token,
});
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // The live loop repeats a few segment files, which the browser would soon answer from its
  // cache: with the cache off, every request reaches the server and meets its faults.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

  // The neighbours of the playing channel are kept warm beside it, so a live request alone does
  // not say which channel plays: the one that plays fetches a segment every segment length, a
  // warm one only when its window has slid past its prefetched segment.
  const segmentRequests = [];
  page.on('request', (req) => {
    const match = /^\/media\/live\/(\d+)\/seg/.exec(new URL(req.url()).pathname);
    if (match) segmentRequests.push({ atMs: performance.now(), channel: Number(match[1]) });
  });
  const playingChannel = () => {
    const recent = segmentRequests.filter((r) => r.atMs > performance.now() - PLAYING_WINDOW_MS);
    segmentRequests.splice(0, segmentRequests.length - recent.length);
    const counts = new Map();
    for (const { channel } of recent) counts.set(channel, (counts.get(channel) ?? 0) + 1);
    return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
  };
  // What reached the page of each fault, counted into the fault window it fell in.
  let current = null;
  let lastPlaylist = null;
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (current === null) return;
    if (path.startsWith(segments(current.channel)) && response.status() === 404) current.notFound++;
    if (path === livePlaylist(current.channel))
      response.text().then(
        (text) => {
          if (text === lastPlaylist && current !== null) current.repeatedPlaylists++;
          lastPlaylist = text;
        },
        () => {},
      );
  });
  page.on('requestfailed', (req) => {
    if (current !== null && new URL(req.url()).pathname.startsWith(segments(current.channel)))
      current.failedSegments++;
  });

  await openFirstLiveChannel(page, origin);
  await playingPast(page, 1);
  await page.evaluate(samplePlayer, SAMPLE_EVERY_MS);

  /** Fault windows in page time: { atMs, kind, channel, counts }. */
  const windows = [];
  const kindAt = (pageMs) => windows.findLast((w) => w.atMs <= pageMs)?.kind ?? 'before the first fault';
  const log = new FreezeLog(kindAt);
  const heap = [];
  const errorViews = [];
  let switching = false;
  console.log(
    `soak: ${seconds(SOAK_MS / 60)} min of channel ${playingChannel()}, a fault every ${seconds(FAULT_EVERY_MS)} s; ${uptime()}`,
  );

  const started = performance.now();
  const startedPageMs = await page.evaluate(() => performance.now());
  const elapsed = () => performance.now() - started;
  heap.push(await heapSample(page, cdp, 0));
  // The first window has no fault: how the stream plays untouched.
  let nextFault = FAULT_EVERY_MS;
  let nextHeap = HEAP_EVERY_MS;
  let nextLoad = LOAD_EVERY_MS;
  const snapshots = [];
  while (elapsed() < SOAK_MS) {
    if (elapsed() >= nextFault) {
      const fault = FAULTS[windows.length % FAULTS.length];
      const channel = playingChannel();
      await control({ reset: true });
      const atMs = await page.evaluate(() => performance.now());
      current = { atMs, kind: fault.kind, channel, notFound: 0, failedSegments: 0, repeatedPlaylists: 0 };
      windows.push(current);
      await control(fault.rule(channel));
      console.log(`  ${seconds(elapsed())} s: ${fault.kind} on channel ${channel}`);
      nextFault += FAULT_EVERY_MS;
    }
    if (elapsed() >= nextHeap) {
      const sample = await heapSample(page, cdp, elapsed() / 60_000);
      heap.push(sample);
      console.log(`  ${seconds(elapsed())} s: heap ${sample.heapMB} MB, ${sample.nodes} nodes`);
      nextHeap += HEAP_EVERY_MS;
    }
    if (snapshots.length === 0 && elapsed() >= FIRST_SNAPSHOT_MS)
      snapshots.push({ minutes: +(elapsed() / 60_000).toFixed(1), ...(await heapByKind(cdp)) });
    if (elapsed() >= nextLoad) {
      console.log(`  ${seconds(elapsed())} s: ${uptime()}`);
      nextLoad += LOAD_EVERY_MS;
    }
    for (const sample of await page.evaluate(() => window.faultSoakSamples.splice(0))) log.add(sample);
    const errorShown = log.previous?.[4] === 1;
    if (errorShown && !switching) {
      // The stream was given up: the viewer steps on to the next channel, and the soak follows it.
      switching = true;
      errorViews.push({ atS: seconds(elapsed()), kind: current?.kind });
      console.log(`  ${seconds(elapsed())} s: error view; stepping to the next channel`);
      await page.keyboard.press('ArrowDown');
    }
    if (!errorShown) switching = false;
    await new Promise((resolve) => setTimeout(resolve, TICK_MS));
  }
  await control({ reset: true });
  for (const sample of await page.evaluate(() => window.faultSoakSamples.splice(0))) log.add(sample);
  log.finish();
  heap.push(await heapSample(page, cdp, elapsed() / 60_000));
  snapshots.push({ minutes: heap.at(-1).minutes, ...(await heapByKind(cdp)) });

  const silentOver = log.silent.filter((period) => period.ms > FROZEN_LIMIT_MS);
  console.log(`\nfault soak: ${seconds(elapsed() / 60)} min, ${log.samples} samples; ${uptime()}`);
  console.log(`  frozen with nothing shown, longer than ${seconds(FROZEN_LIMIT_MS)} s: ${silentOver.length}`);
  console.log(`  longest frozen with nothing shown: ${seconds(longest(log.silent))} s`);
  console.log(
    `  frozen with nothing shown over 2 s: ${log.silent.filter((p) => p.ms > 2000).length} ` +
      `(over 1 s: ${log.silent.filter((p) => p.ms > 1000).length})`,
  );
  console.log(
    `  frozen under the spinner: ${log.underSpinner.filter((p) => p.ms >= 1000).length} periods of 1 s or more, ` +
      `longest ${seconds(longest(log.underSpinner))} s`,
  );
  console.log(
    `  error views: ${errorViews.length} ${errorViews.map((e) => `(${e.atS} s, ${e.kind})`).join(' ')}`,
  );
  console.log(`  longest gap between two samples: ${seconds(log.longestSampleGapMs)} s`);
  console.log(
    '\n  fault kind                      faults  met  stalls  resumed  error  longest stall  longest silent',
  );
  for (const kind of ['before the first fault', ...FAULTS.map((f) => f.kind)]) {
    const mine = windows.filter((w) => w.kind === kind);
    const met = mine.filter((w) =>
      kind === 'segment 404'
        ? w.notFound > 0
        : kind === 'live playlist stops advancing'
          ? w.repeatedPlaylists >= 3
          : w.failedSegments > 0,
    ).length;
    const stalls = log.stalls.filter((s) => s.kind === kind);
    console.log(
      `  ${kind.padEnd(32)}${String(mine.length).padStart(6)}${String(mine.length ? met : '-').padStart(5)}` +
        `${String(stalls.length).padStart(8)}${String(stalls.filter((s) => s.outcome === 'resumed').length).padStart(9)}` +
        `${String(stalls.filter((s) => s.outcome === 'error view').length).padStart(7)}` +
        `${`${seconds(longest(stalls))} s`.padStart(15)}` +
        `${`${seconds(longest(log.silent.filter((p) => p.kind === kind)))} s`.padStart(16)}`,
    );
  }
  console.log('\n  stalls (at s, length s, of it with nothing shown s, fault, outcome):');
  for (const stall of log.stalls) {
    const at = seconds(stall.atMs - startedPageMs);
    console.log(
      `    ${at}  ${seconds(stall.ms)}  ${seconds(stall.silentMs)}  ${stall.kind}  ${stall.outcome}`,
    );
  }
  console.log('\n  JS heap after a full collection (min, MB, nodes, listeners, <video>):');
  for (const s of heap) console.log(`    ${s.minutes}  ${s.heapMB}  ${s.nodes}  ${s.listeners}  ${s.videos}`);
  // The first sample is taken as the channel has just started, before the code of a running
  // stream has been compiled; the slope leaves it out.
  const perTenMinutes = slope(heap.slice(1).map((s) => [s.minutes, s.heapMB])) * 10;
  console.log(`  JS heap slope from the second sample on: ${perTenMinutes.toFixed(3)} MB per 10 min`);
  console.log('  heap snapshots (min: objects, compiled code, native MB):');
  for (const s of snapshots) console.log(`    ${s.minutes}: ${s.objectsMB}  ${s.codeMB}  ${s.nativeMB}`);
} finally {
  await browser.close();
  server.kill();
}
