// Zap time of the live TV player under the conditions of a home: channels as heavy as real ones
// (bench/lib/zapMedia.mjs: 720p H.264 at about 3 Mbit/s, 2 s and 6 s segments) reached through a
// throttled link (bench/lib/throttlingProxy.mjs: 40 ms each way, a round trip more per new connection,
// 20 Mbit/s shared), and on loopback. Per segment length, the app and a bare hls.js page that
// destroys and creates an instance per switch take turns, round by round, over the link and on
// loopback: from the ArrowDown key event to the first presented frame in the next channel's colour
// (median and 95th percentile), the link's rate used over the timed switches and the JS heap after
// them. Beside them over the link, the floor of a warmed switch: the bare page attaching an
// instance that has loaded the next channel's first fragment already. Then, on loopback with the
// 2 s channels, the JS heap and the <video> and MediaSource objects left after 100 switches, in a
// Chromium driven over the DevTools protocol with the Network domain off
// (bench/lib/devtoolsBrowser.mjs), since Playwright's keeps a record of every request in the page.
//
//   npm run bench zap          (BENCH_PORT picks the demo server's port, default a free one;
//                               BENCH_PROXY_PORT the link's, default a free one)
//   BENCH_ZAP_DWELL_MS=2000    time a channel plays between presses over the link
//   BENCH_ZAP_SEGMENTS=2       only the 2 s channels
//   BENCH_ZAP_ALTERNATIVES=1   also the bare page's variants (worker, fresh <video>, late play), on loopback
//   BENCH_MEMORY_SWITCHES=300 npm run bench zap   (the memory half over more switches)
//   BENCH_ZAP_TIMES=0 npm run bench zap   (the memory alone)
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { freePort } from './lib/freePort.mjs';
import { startThrottlingProxy } from './lib/throttlingProxy.mjs';
import { CHANNEL_COLOURS, ensureZapMedia } from './lib/zapMedia.mjs';
import { APP_PROBE, COLOUR_PROBE, startDemoServer, stopDemoServer, writeBarePage } from './lib/zapPages.mjs';

const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const proxyPort = Number(process.env.BENCH_PROXY_PORT ?? (await freePort()));
const origin = `http://127.0.0.1:${port}`;
const outDir = `build/bench-zap-${port}`;
const TIMED_SWITCHES = 30;
const MEMORY_SWITCHES = Number(process.env.BENCH_MEMORY_SWITCHES ?? 100);
/**
 * Rounds that alternate between the variants: other work on the machine drifts in and out over a
 * run, and short rounds spread it over all variants alike (three rounds left ratios of 1.05x to
 * 1.27x between runs of the same code).
 */
const ROUNDS = 6;
/** Untimed switches after a page opens, so that compiled code is measured. */
const WARM_UP_SWITCHES = 3;
/** Time the picture runs between two presses on loopback, so every press finds a playing channel. */
const DWELL_MS = 300;
/**
 * The same over the link, where a channel's start takes a second: a viewer stepping through
 * channels stays a moment on each.
 */
const LINK_DWELL_MS = Number(process.env.BENCH_ZAP_DWELL_MS ?? 2000);
const SEGMENT_SECONDS = (process.env.BENCH_ZAP_SEGMENTS ?? '2,6').split(',').map(Number);

const buildEnv = {
  ...process.env,
  ...demoBuildEnv(origin),
};

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Objects held for the driver stay alive until it lets go of them, and the protocol's one session lives
 * as long as the page: the prototype and the array of found objects are released before counting
 * goes on.
 */
async function liveObjects(page, prototypeExpression) {
  const objectGroup = 'bench-memory';
  const { result } = await page.send('Runtime.evaluate', { expression: prototypeExpression, objectGroup });
  const { objects } = await page.send('Runtime.queryObjects', {
    prototypeObjectId: result.objectId,
    objectGroup,
  });
  const { result: count } = await page.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  await page.send('Runtime.releaseObjectGroup', { objectGroup });
  return count.value;
}

/** `page` is a page of the DevTools-driven Chromium (bench/lib/devtoolsBrowser.mjs). */
async function memory(page) {
  // The browser's own timing entries of every fragment request are not the player's to free.
  await page.evaluate('performance.clearResourceTimings()');
  await page.send('HeapProfiler.enable');
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = await page.send('Runtime.getHeapUsage');
  const videos = await liveObjects(page, 'HTMLVideoElement.prototype');
  const mediaSources = await liveObjects(page, 'MediaSource.prototype');
  const inDocument = await page.evaluate("document.querySelectorAll('video').length");
  await page.send('HeapProfiler.disable');
  return { heapMb: usedSize / 2 ** 20, videos, mediaSources, inDocument };
}

/**
 * Zap times in the colour probe's page; `dwellMs` is the time the new channel plays before the next
 * press. A page with `warmReady` (the floor page) is pressed only once its next channel has loaded.
 */
async function zap(page, count, dwellMs) {
  const times = [];
  for (let i = 0; i < count; i++) {
    await page.waitForFunction(() => window.__zap?.warmReady?.() !== false, null, { timeout: 30_000 });
    const before = await page.evaluate(() => window.__colourZap.samples.length);
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction((n) => window.__colourZap.samples.length > n, before, { timeout: 20_000 });
    times.push(await page.evaluate(() => window.__colourZap.samples.at(-1)));
    await page.waitForTimeout(dwellMs);
  }
  return times;
}

/** Switches in a DevTools-driven page, with the same dwell as `zap`; their times are not kept. */
async function zapPipe(page, count) {
  for (let i = 0; i < count; i++) {
    const before = await page.evaluate('window.__zap.samples.length');
    await page.press('ArrowDown');
    await page.waitFor('window.__zap.samples.length', (length) => length > before, 15_000);
    await new Promise((resolve) => setTimeout(resolve, DWELL_MS));
  }
}

/**
 * A first frame shows at a display refresh, so zap times fall into steps about 16.7 ms apart and
 * a median can move by a whole step between runs of the same code; the mean moves by the share of
 * switches that made the earlier refresh, and is shown beside it.
 */
function summary(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95), max: sorted.at(-1), mean };
}

const LINK = { name: 'link', dwellMs: LINK_DWELL_MS };
const LOOPBACK = { name: 'loopback', dwellMs: DWELL_MS };

async function openPage(browser, variant, network) {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    // Chromium sends loopback addresses past a proxy unless told otherwise.
    ...(network === LINK
      ? { proxy: { server: `http://127.0.0.1:${proxyPort}`, bypass: '<-loopback>' } }
      : {}),
  });
  const page = await context.newPage();
  await page.addInitScript(COLOUR_PROBE, CHANNEL_COLOURS);
  await page.goto(variant.url);
  try {
    await page.waitForFunction(() => window.__colourZap?.ready === true, null, { timeout: 30_000 });
  } catch (error) {
    const seen = await page.evaluate(() => (document.body.textContent ?? '').slice(0, 200));
    throw new Error(`${variant.name} did not start playing; the page shows: ${seen}`, { cause: error });
  }
  await page.waitForTimeout(network.dwellMs);
  return { page, close: () => context.close() };
}

/** The JS heap after a forced garbage collection, in MB. */
async function jsHeapMb(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/**
 * Zap times, link rate and heap per case, taken in rounds that alternate between the cases so
 * that load drift hits all alike. A case is a page over a network.
 */
async function timeCases(browser, cases, proxy) {
  const results = cases.map(() => ({ times: [], bytes: 0, ms: 0, heapsMb: [] }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, { variant, network }] of cases.entries()) {
      const { page, close } = await openPage(browser, variant, network);
      await zap(page, WARM_UP_SWITCHES, network.dwellMs);
      const bytesBefore = proxy.bytesDelivered();
      const startedAt = performance.now();
      results[i].times.push(...(await zap(page, TIMED_SWITCHES / ROUNDS, network.dwellMs)));
      results[i].ms += performance.now() - startedAt;
      results[i].bytes += proxy.bytesDelivered() - bytesBefore;
      results[i].heapsMb.push(await jsHeapMb(page));
      await close();
    }
  }
  return results.map(({ times, bytes, ms, heapsMb }) => ({
    ...summary(times),
    mbitPerS: (bytes * 8) / 1e6 / (ms / 1000),
    heapMb: heapsMb.reduce((sum, mb) => sum + mb, 0) / heapsMb.length,
  }));
}

/**
 * JS heap and live media objects after the first few switches and after MEMORY_SWITCHES. The page
 * runs in the DevTools-driven Chromium: Playwright's Network domain would keep a record of every
 * request in it.
 */
async function memoryOf(browser, variant) {
  const page = await browser.newPage(variant.url, {
    width: 1280,
    height: 720,
    initScript: variant.probe ? APP_PROBE : undefined,
  });
  await page.waitFor('window.__zap?.ready === true', (ready) => ready, 20_000);
  await new Promise((resolve) => setTimeout(resolve, DWELL_MS));
  await zapPipe(page, 10);
  const start = await memory(page);
  await zapPipe(page, MEMORY_SWITCHES - 10);
  const end = await memory(page);
  await page.close();
  return { start, end };
}

await npx(['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: buildEnv,
});
await buildServer();
writeBarePage(outDir);

const APP = { name: 'app (live TV player)', url: `${origin}/harness.html?scene=player-live`, probe: true };
const BARE = { name: 'bare hls.js', url: `${origin}/bench-bare.html?worker=off` };
const FLOOR = { name: 'floor: bare, loaded instance', url: `${origin}/bench-bare.html?worker=off&warm=1` };
const CASES = [
  { variant: APP, network: LINK },
  { variant: BARE, network: LINK },
  { variant: APP, network: LOOPBACK },
  { variant: BARE, network: LOOPBACK },
  { variant: FLOOR, network: LINK },
];
// What the bare page does differently from the app, one thing at a time.
const ALTERNATIVES = [
  { name: 'bare, a new <video> per switch', url: `${origin}/bench-bare.html?worker=off&fresh=1` },
  { name: 'bare, play after the metadata', url: `${origin}/bench-bare.html?worker=off&late=1` },
  { name: 'bare hls.js, enableWorker true', url: `${origin}/bench-bare.html?worker=on` },
  { name: 'bare hls.js, worker file', url: `${origin}/bench-bare.html?worker=file` },
].map((variant) => ({ variant, network: LOOPBACK }));

const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

function printTimings(segmentSeconds, cases, results) {
  console.log(
    `\n${segmentSeconds} s segments: zap time over ${TIMED_SWITCHES} switches in ${ROUNDS} alternating rounds ` +
      `(ms from the key to the first frame of the next channel's colour; dwell ${LINK_DWELL_MS} ms over the link, ` +
      `${DWELL_MS} ms on loopback)`,
  );
  console.log(
    'case'.padEnd(44),
    ...['median', 'p95', 'max', 'mean', 'Mbit/s', 'heap MB'].map((title) => title.padStart(8)),
  );
  for (const [i, { variant, network }] of cases.entries()) {
    const row = results[i];
    console.log(
      `${variant.name}, ${network.name}`.padEnd(44),
      ...[row.median, row.p95, row.max, row.mean].map((ms) => ms.toFixed(1).padStart(8)),
      (network === LINK ? row.mbitPerS.toFixed(1) : '-').padStart(8),
      row.heapMb.toFixed(2).padStart(8),
    );
  }
  const [app, bare, appLoop, bareLoop, floor] = results;
  console.log(
    `floor (a loaded instance attached, no network): median ${ratio(floor.median, bare.median)} and ` +
      `p95 ${ratio(floor.p95, bare.p95)} of the bare switch; the app over the link is ` +
      `${ratio(app.median, floor.median)} of the floor at the median, ${ratio(app.p95, floor.p95)} at p95`,
  );
  console.log(
    `app / bare over the link: median ${ratio(app.median, bare.median)} (goal 0.15x), ` +
      `p95 ${ratio(app.p95, bare.p95)} (goal 0.3x), link rate ${ratio(app.mbitPerS, bare.mbitPerS)} (goal 1.3x); ` +
      `on loopback: median ${ratio(appLoop.median, bareLoop.median)} (goal 1.2x), p95 ${ratio(appLoop.p95, bareLoop.p95)}`,
  );
}

function printMemories(variants, memories) {
  console.log(
    `\n2 s channels on loopback, after 10 -> after ${MEMORY_SWITCHES} switches (after a forced garbage collection)`,
  );
  for (const [i, { start, end }] of memories.entries()) {
    const perSwitch = ((end.heapMb - start.heapMb) * 2 ** 10) / (MEMORY_SWITCHES - 10);
    console.log(
      variants[i].name.padEnd(34),
      `JS heap ${start.heapMb.toFixed(2)} -> ${end.heapMb.toFixed(2)} MB (${perSwitch.toFixed(1)} KB/switch),`,
      `<video> alive ${start.videos} -> ${end.videos} (in the page ${end.inDocument}),`,
      `MediaSource alive ${start.mediaSources} -> ${end.mediaSources}`,
    );
  }
}

const proxy = await startThrottlingProxy({ port: proxyPort, oneWayMs: 40, linkBitsPerSecond: 20e6 });
try {
  for (const segmentSeconds of SEGMENT_SECONDS) {
    // One server at a time on the build's origin, serving this segment length's channels.
    const server = await startDemoServer(port, outDir, ensureZapMedia(segmentSeconds));
    try {
      // BENCH_ZAP_TIMES=0 leaves out the zap times, for a look at the memory alone.
      if (process.env.BENCH_ZAP_TIMES !== '0') {
        const cases = [
          ...CASES,
          ...(process.env.BENCH_ZAP_ALTERNATIVES === '1' && segmentSeconds === 2 ? ALTERNATIVES : []),
        ];
        const browser = await launchChromium();
        try {
          printTimings(segmentSeconds, cases, await timeCases(browser, cases, proxy));
        } finally {
          await browser.close();
        }
      }
      if (segmentSeconds !== 2) continue;
      // BENCH_JS_FLAGS='--no-maglev --no-turbofan' runs the memory half without V8's optimising
      // compilers, whose code is what the heap gains over the first several hundred switches.
      const jsFlags = process.env.BENCH_JS_FLAGS;
      const browser = await launchChromium({
        driver: 'devtools',
        args: jsFlags ? [`--js-flags=${jsFlags}`] : [],
      });
      try {
        printMemories([APP, BARE], [await memoryOf(browser, APP), await memoryOf(browser, BARE)]);
      } finally {
        await browser.close();
      }
    } finally {
      // The next segment length's server takes the same port.
      await stopDemoServer(server);
    }
  }
} finally {
  await proxy.close();
}
