// The programme guide of an 800-channel playlist: a generated guide of 7 days (about 134,000
// programmes, 61 MB, 12 MB gzip) read on the app's workers, from the guide request to the now/next
// of every playlist channel ready on the page's thread. The floor, measured in the same run on the
// same page: a bare download and gunzip (DecompressionStream) of the same file on the page's own
// thread. Goal: within 2.5 times the floor; no page task over 50 ms during the load (100 ms with
// the CPU throttled 6 times); the JS heap added by the kept window of 800 channels at most 30 MB.
// Reported beside: the renderer's peak resident memory during a load (workers and the engine's
// own buffers included; read from /proc, see lib/rendererMemory.mjs).
//
//   node bench/guide.bench.mjs        (or: npm run bench guide)
//   BENCH_CPU_THROTTLE=6 ...          (a TV's processor)
//   BENCH_RUNS=3 ...                  (fewer loads of each kind)
//   BENCH_CHANNELS=20000 ...          (the 20,000-channel playlist and its guide of 2 days:
//                                      960,000 programmes, 221 MB, 10 MB gzip)
//   BENCH_ENGINE=64 ...               (then also Chromium 64, which has no DecompressionStream and
//                                      gunzips with the small inflate, in turns with today's engine
//                                      on the same load; goal: within 2 times today's)
//
// Driven over the bare DevTools protocol (no network record, as on a TV). Builds the app with its
// test page (e2e mode), runs the demo server behind a proxy that answers the playlist with an
// 800-channel one whose header names the demo server's large guide.
import { spawn } from 'node:child_process';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { engineDriver, launchChromium } from './lib/chromium.mjs';
import { largePlaylist, startPlaylistProxy } from './lib/largePlaylist.mjs';
import { largestPeak, rendererPids, resetPeaks } from './lib/rendererMemory.mjs';

const CHANNELS = Number(process.env.BENCH_CHANNELS ?? 800);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 1);
const TASK_GOAL_MS = THROTTLE > 1 ? 100 : 50;
const RATIO_GOAL = 2.5;
const HEAP_GOAL_MB = 30;
const OLD_ENGINE = process.env.BENCH_ENGINE;
const OLD_ENGINE_GOAL = 2;
if (OLD_ENGINE !== undefined && engineDriver(OLD_ENGINE) !== 'puppeteer')
  throw new Error(`BENCH_ENGINE takes an engine that puppeteer steers (64, 78, 80), not ${OLD_ENGINE}`);
const port = Number(process.env.BENCH_PORT ?? 4296);
const upstreamPort = port + 1;
const origin = `http://127.0.0.1:${port}`;
const GUIDE_PATH = `/tv/guides/bench-${CHANNELS === 800 ? 800 : 20000}.xml.gz`;

/** Records the page's long tasks (over 50 ms, the shortest the browser reports) from now on. */
const WATCH_TASKS = `(() => {
  window.benchTasks = [];
  if (window.benchTaskObserver) window.benchTaskObserver.disconnect();
  window.benchTaskObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchTasks.push(entry.duration);
  });
  window.benchTaskObserver.observe({ entryTypes: ['longtask'] });
})()`;

const TAKE_TASKS = `new Promise((resolve) => setTimeout(() => {
  window.benchTaskObserver.disconnect();
  resolve(window.benchTasks);
}, 0))`;

/** The floor: download and gunzip the guide on the page's thread, keeping nothing. */
const FLOOR = `(async () => {
  const started = performance.now();
  const response = await fetch(${JSON.stringify(GUIDE_PATH)}, { cache: 'no-store' });
  const reader = response.body.pipeThrough(new DecompressionStream('gzip')).getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.length;
  }
  return { ms: performance.now() - started, bytes };
})()`;

const LOAD = `window.guideHarness.load(${JSON.stringify(`${origin}/tv/tv.m3u`)})`;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function heapMb(page) {
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = await page.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** The peak resident memory of the page's renderer while `run` runs, and `run`'s value. */
async function withPeak(browserPid, run) {
  const before = resetPeaks(rendererPids(browserPid));
  const value = await run();
  return { value, ...largestPeak(before) };
}

const megabytes = (mb) => `${mb.toFixed(0)} MB`;

/**
 * The harness page on an old engine, through the driver that steers it (puppeteer 1.11 for 64):
 * `evaluate` of a fixed text and `send` of a DevTools command, as on today's page.
 */
async function oldEnginePage(engine, url) {
  const browser = await launchChromium({ engine });
  const page = await browser.newPage();
  await page.setViewport({ width: 1280, height: 720 });
  // This driver's navigation waits on events that Chromium 64 does not send: the harness is waited on.
  void page.goto(url, { waitUntil: 'domcontentloaded', timeout: 120_000 }).catch(() => {});
  const session = await page.target().createCDPSession();
  const face = {
    browser,
    browserPid: browser.process().pid,
    evaluate: (expression) => page.evaluate(expression),
    send: (method, params = {}) => session.send(method, params),
  };
  const deadline = Date.now() + 60_000;
  while (!(await face.evaluate('window.guideHarness !== undefined').catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`Chromium ${engine} did not open the guide harness`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return face;
}

async function waitForUpstream() {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`http://127.0.0.1:${upstreamPort}/`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the demo server did not start');
}

async function main() {
  await npx(
    [
      'vite',
      'build',
      '--mode',
      'e2e',
      '--outDir',
      'build/bench-guide-app',
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { env: { ...process.env, ...demoBuildEnv(origin) } },
  );
  await buildServer();
  const playlist = Buffer.from(
    largePlaylist(origin, { channels: CHANNELS, groups: 20, logoPadding: 0 }).replace(
      '#EXTM3U',
      `#EXTM3U url-tvg="${GUIDE_PATH}"`,
    ),
  );
  const upstream = spawn('node', ['build/server/main.js'], {
    env: { ...process.env, PORT: String(upstreamPort), HOST: '127.0.0.1', DIST_DIR: 'build/bench-guide-app' },
    stdio: 'ignore',
  });
  const proxy = await startPlaylistProxy(port, upstreamPort, () => playlist);
  const browser = await launchChromium({ driver: 'devtools' });
  try {
    await waitForUpstream();
    // The server makes the gzip form on first request; that is not the client's time.
    const gzipBytes = (await (await fetch(`${origin}${GUIDE_PATH}`)).arrayBuffer()).byteLength;
    const page = await browser.newPage(`${origin}/harness.html?scene=guide`, { width: 1280, height: 720 });
    await page.waitFor('window.guideHarness !== undefined', (ready) => ready, 30_000);
    const { processInfo } = await page.client.send('SystemInfo.getProcessInfo');
    const browserPid = processInfo.find((process) => process.type === 'browser').id;
    await page.send('HeapProfiler.enable');
    if (THROTTLE > 1) await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const floors = [];
    const loads = [];
    const floorTasks = [];
    const loadTasks = [];
    const floorPeaks = [];
    const loadPeaks = [];
    let summary = null;
    let textBytes = 0;
    for (let run = 0; run < RUNS + 1; run++) {
      await page.evaluate(WATCH_TASKS);
      const floorRun = await withPeak(browserPid, () => page.evaluate(FLOOR));
      const floor = floorRun.value;
      const floorLong = await page.evaluate(TAKE_TASKS);
      await page.evaluate('window.guideHarness.guide = null');
      await heapMb(page);
      await page.evaluate(WATCH_TASKS);
      const loadRun = await withPeak(browserPid, () => page.evaluate(LOAD));
      summary = loadRun.value;
      const loadLong = await page.evaluate(TAKE_TASKS);
      if (summary === null || summary.withNow !== CHANNELS)
        throw new Error(`now/next for ${summary?.withNow ?? 0} of ${CHANNELS} channels`);
      // The first run warms the caches and the compiler.
      if (run === 0) continue;
      textBytes = floor.bytes;
      floors.push(floor.ms);
      loads.push(summary.loadMs);
      floorTasks.push(...floorLong);
      loadTasks.push(...loadLong);
      floorPeaks.push(floorRun);
      loadPeaks.push(loadRun);
    }

    await page.evaluate('window.guideHarness.guide = null');
    const before = await heapMb(page);
    await page.evaluate(LOAD);
    const after = await heapMb(page);

    const floor = median(floors);
    const load = median(loads);
    const longest = (tasks) =>
      tasks.length === 0 ? 'none over 50 ms' : `${Math.max(...tasks).toFixed(0)} ms`;
    console.log(
      `guide: ${CHANNELS} channels, ${(textBytes / 1e6).toFixed(1)} MB of XML in ${(gzipBytes / 1e6).toFixed(1)} MB gzip` +
        `${THROTTLE > 1 ? `, CPU throttled ${THROTTLE}x` : ''}; medians of ${RUNS} runs`,
    );
    console.log(
      `  floor (download + gunzip on the page): ${floor.toFixed(0)} ms, longest task ${longest(floorTasks)}`,
    );
    console.log(
      `  guide to now/next of every channel:     ${load.toFixed(0)} ms = ${(load / floor).toFixed(2)}x the floor ` +
        `(goal ${RATIO_GOAL}x), longest page task ${longest(loadTasks)} (goal ${TASK_GOAL_MS} ms)`,
    );
    console.log(
      `  JS heap added by the kept window: ${(after - before).toFixed(2)} MB (goal ${HEAP_GOAL_MB} MB)`,
    );
    const peak = (runs) => {
      const highest = runs.reduce((top, run) => (run.peakMb > top.peakMb ? run : top));
      return `${megabytes(highest.peakMb)} (${megabytes(median(runs.map((run) => run.addedMb)))} above its size before, median)`;
    };
    console.log(
      `  renderer's peak resident memory: floor ${peak(floorPeaks)}; guide load ${peak(loadPeaks)}`,
    );
    console.log(`  first channel: ${JSON.stringify(summary?.first[0])}`);
    if (THROTTLE > 1)
      console.log(
        "  (the protocol throttles the page's thread only, not its workers: the floor is slowed, the\n" +
          "  workers' reading is not, so the ratio tells little here; the page's longest task counts)",
      );
    const taskOk = loadTasks.every((duration) => duration <= TASK_GOAL_MS);
    if (load / floor > RATIO_GOAL || !taskOk || after - before > HEAP_GOAL_MB) process.exitCode = 1;
    if (OLD_ENGINE !== undefined) await compareOldEngine(page);
  } finally {
    await browser.close();
    proxy.close();
    upstream.kill();
  }
}

/**
 * The same load on the old engine and on today's, in turns (so that a change in the machine's load
 * falls on both alike); the old engine's median against today's.
 */
async function compareOldEngine(todayPage) {
  const old = await oldEnginePage(OLD_ENGINE, `${origin}/harness.html?scene=guide`);
  try {
    if (THROTTLE > 1) await old.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const todays = [];
    const olds = [];
    const oldTasks = [];
    const oldPeaks = [];
    let oldSummary = null;
    for (let run = 0; run < RUNS + 1; run++) {
      const today = await todayPage.evaluate(LOAD);
      await old.evaluate(WATCH_TASKS);
      const oldRun = await withPeak(old.browserPid, () => old.evaluate(LOAD));
      oldSummary = oldRun.value;
      const tasks = await old.evaluate(TAKE_TASKS);
      if (oldSummary === null || oldSummary.withNow !== CHANNELS)
        throw new Error(
          `Chromium ${OLD_ENGINE}: now/next for ${oldSummary?.withNow ?? 0} of ${CHANNELS} channels`,
        );
      if (run === 0) continue;
      todays.push(today.loadMs);
      olds.push(oldSummary.loadMs);
      oldTasks.push(...tasks);
      oldPeaks.push(oldRun);
    }
    const today = median(todays);
    const oldMs = median(olds);
    const longest = oldTasks.length === 0 ? 'none over 50 ms' : `${Math.max(...oldTasks).toFixed(0)} ms`;
    const peak = oldPeaks.reduce((top, run) => (run.peakMb > top.peakMb ? run : top));
    console.log(
      `  Chromium ${OLD_ENGINE} (small inflate), in turns with today's: ${oldMs.toFixed(0)} ms against ${today.toFixed(0)} ms = ` +
        `${(oldMs / today).toFixed(2)}x today's (goal ${OLD_ENGINE_GOAL}x), longest page task ${longest}, ` +
        `renderer's peak ${megabytes(peak.peakMb)}`,
    );
    console.log(`  Chromium ${OLD_ENGINE} first channel: ${JSON.stringify(oldSummary?.first[0])}`);
    if (oldMs / today > OLD_ENGINE_GOAL) process.exitCode = 1;
  } finally {
    await old.browser.close();
  }
}

await main();
