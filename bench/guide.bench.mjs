// The programme guide of an 800-channel playlist: a generated guide of 7 days (about 134,000
// programmes, 61 MB, 12 MB gzip) read on the app's worker, from the guide request to the now/next
// of every playlist channel ready on the page's thread. The floor, measured in the same run on the
// same page: a bare download and gunzip (DecompressionStream) of the same file on the page's own
// thread. Goal: within 2.5 times the floor; no page task over 50 ms during the load (100 ms with
// the CPU throttled 6 times); the JS heap added by the kept window of 800 channels at most 30 MB.
//
//   node bench/guide.bench.mjs        (or: npm run bench guide)
//   BENCH_CPU_THROTTLE=6 ...          (a TV's processor)
//   BENCH_RUNS=3 ...                  (fewer loads of each kind)
//   BENCH_CHANNELS=20000 ...          (the 20,000-channel playlist and its guide of 2 days:
//                                      960,000 programmes, 221 MB, 10 MB gzip)
//
// Driven over the bare DevTools protocol (no network record, as on a TV). Builds the app with its
// test page (e2e mode), runs the demo server behind a proxy that answers the playlist with an
// 800-channel one whose header names the demo server's large guide.
import { spawn } from 'node:child_process';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { largePlaylist, startPlaylistProxy } from './lib/largePlaylist.mjs';

const CHANNELS = Number(process.env.BENCH_CHANNELS ?? 800);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 1);
const TASK_GOAL_MS = THROTTLE > 1 ? 100 : 50;
const RATIO_GOAL = 2.5;
const HEAP_GOAL_MB = 30;
const port = Number(process.env.BENCH_PORT ?? 4296);
const upstreamPort = port + 1;
const origin = `http://127.0.0.1:${port}`;
const GUIDE_PATH = `/tv/guides/bench-${CHANNELS === 800 ? 800 : 20000}.xml.gz`;

/** Records the page's long tasks (over 50 ms, the shortest the browser reports) from now on. */
const WATCH_TASKS = `(() => {
  window.benchTasks = [];
  window.benchTaskObserver?.disconnect();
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
    await page.send('HeapProfiler.enable');
    if (THROTTLE > 1) await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const floors = [];
    const loads = [];
    const floorTasks = [];
    const loadTasks = [];
    let summary = null;
    let textBytes = 0;
    for (let run = 0; run < RUNS + 1; run++) {
      await page.evaluate(WATCH_TASKS);
      const floor = await page.evaluate(FLOOR);
      const floorLong = await page.evaluate(TAKE_TASKS);
      await page.evaluate('window.guideHarness.guide = null');
      await heapMb(page);
      await page.evaluate(WATCH_TASKS);
      summary = await page.evaluate(LOAD);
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
    console.log(`  first channel: ${JSON.stringify(summary?.first[0])}`);
    const taskOk = loadTasks.every((duration) => duration <= TASK_GOAL_MS);
    if (load / floor > RATIO_GOAL || !taskOk || after - before > HEAP_GOAL_MB) process.exitCode = 1;
  } finally {
    await browser.close();
    proxy.close();
    upstream.kill();
  }
}

await main();
