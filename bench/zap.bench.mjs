// Zap time of the live TV player under the conditions of a home: channels as heavy as real ones
// (bench/zapMedia.mjs: 720p H.264 at about 3 Mbit/s, 2 s and 6 s segments) reached through a
// throttled link (bench/throttlingProxy.mjs: 40 ms each way, a round trip more per new connection,
// 20 Mbit/s shared), and on loopback. Per segment length, the app and a bare hls.js page that
// destroys and creates an instance per switch take turns, round by round, over the link and on
// loopback: from the ArrowDown key event to the first presented frame in the next channel's colour
// (median and 95th percentile), the link's rate used over the timed switches and the JS heap after
// them. Then, on loopback with the 2 s channels, the JS heap and the <video> and MediaSource
// objects left after 100 switches, in a Chromium driven over its DevTools pipe with the Network
// domain off (bench/cdpPipe.mjs), since Playwright's keeps a record of every request in the page.
//
//   npm run bench zap          (BENCH_PORT picks the demo server's port, default a free one;
//                               BENCH_PROXY_PORT the link's, default a free one)
//   BENCH_ZAP_DWELL_MS=2000    time a channel plays between presses over the link
//   BENCH_ZAP_SEGMENTS=2       only the 2 s channels
//   BENCH_ZAP_ALTERNATIVES=1   also the bare page's variants (worker, fresh <video>, late play), on loopback
//   BENCH_MEMORY_SWITCHES=300 BENCH_HEAP_GROWTH=1 npm run bench zap   (what the heap grows by)
//   BENCH_ZAP_TIMES=0 npm run bench zap   (the memory alone)
import { once } from 'node:events';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchPipeChromium } from './cdpPipe.mjs';
import { freePort } from './freePort.mjs';
import { heapGraph } from './heapSnapshot.mjs';
import { launchChromium } from './launchChromium.mjs';
import { startThrottlingProxy } from './throttlingProxy.mjs';
import { CHANNEL_COLOURS, ensureZapMedia } from './zapMedia.mjs';
import { APP_PROBE, COLOUR_PROBE, startDemoServer, writeBarePage } from './zapPages.mjs';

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
 * Objects held for the driver stay alive until it lets go of them, and the pipe's one session lives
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

/** `page` is a page of the pipe-driven Chromium (bench/cdpPipe.mjs). */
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

/** Zap times in the colour probe's page; `dwellMs` is the time the new channel plays before the next press. */
async function zap(page, count, dwellMs) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const before = await page.evaluate(() => window.__colourZap.samples.length);
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction((n) => window.__colourZap.samples.length > n, before, { timeout: 20_000 });
    times.push(await page.evaluate(() => window.__colourZap.samples.at(-1)));
    await page.waitForTimeout(dwellMs);
  }
  return times;
}

/** Switches in a pipe-driven page, with the same dwell as `zap`; their times are not kept. */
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
 * The heap's objects after a forced garbage collection, counted and sized by kind (texts as one
 * kind): what grows between two points shows whose objects they are. Beside them, the functions
 * that have optimised machine code, counted and sized (code, its deoptimisation data and position
 * table) by the script they come from: V8 compiles functions as they turn hot, so this part of the
 * heap grows with the number of switches until every function a switch runs has been compiled.
 */
async function heapByKind(page) {
  await page.evaluate('performance.clearResourceTimings()');
  await page.send('HeapProfiler.enable');
  await page.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const off = page.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  off();
  await page.send('HeapProfiler.disable');
  const heap = heapGraph(JSON.parse(chunks.join('')));
  const kinds = new Map();
  const optimised = new Map();
  for (let node = 0; node < heap.count; node++) {
    const kindType = heap.type(node);
    // Contexts are named after their scope's node id, which the next snapshot numbers anew once
    // the profiler has been turned off in between.
    const kindName = kindType.includes('string')
      ? ''
      : heap
          .name(node)
          .replace(/ @\d+$/, '')
          .slice(0, 60);
    const kind = `${kindType} ${kindName}`;
    const entry = kinds.get(kind) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += heap.size(node);
    kinds.set(kind, entry);
    if (heap.name(node) !== 'system / Code') continue;
    const parts = new Map(heap.edgesOf(node));
    const deopt = parts.get('deoptimization_data');
    if (deopt === undefined) continue;
    // Deoptimisation data -> SharedFunctionInfoWrapper -> SharedFunctionInfo -> Script.
    const wrapper = heap
      .edgesOf(deopt)
      .find(([, to]) => heap.name(to) === 'system / SharedFunctionInfoWrapper');
    const info =
      wrapper &&
      heap.edgesOf(wrapper[1]).find(([, to]) => heap.name(to).startsWith('system / SharedFunctionInfo'));
    const script = info && heap.edgesOf(info[1]).find(([edge]) => edge === 'script');
    const source = script ? heap.name(script[1]).replace(/^system \/ Script \/ (https?:\/\/[^/]+)?/, '') : '';
    const bytes = [node, deopt, parts.get('instruction_stream'), parts.get('source_position_table')]
      .filter((part) => part !== undefined)
      .reduce((sum, part) => sum + heap.size(part), 0);
    const code = optimised.get(source || '(no script)') ?? { count: 0, bytes: 0 };
    code.count++;
    code.bytes += bytes;
    optimised.set(source || '(no script)', code);
  }
  return { kinds, optimised };
}

function printGrowth(name, before, after) {
  const rows = [...after.kinds].map(([kind, { count, bytes }]) => {
    const old = before.kinds.get(kind) ?? { count: 0, bytes: 0 };
    return { kind, count: count - old.count, bytes: bytes - old.bytes };
  });
  rows.sort((a, b) => b.bytes - a.bytes);
  console.log(`\n${name}: what grew most (bytes, objects, kind)`);
  for (const { kind, count, bytes } of rows.slice(0, 12))
    console.log(String(bytes).padStart(10), String(count).padStart(7), ` ${kind}`);
  console.log(`${name}: optimised code objects by script (before -> after: objects, KB)`);
  for (const [script, { count, bytes }] of [...after.optimised].sort((a, b) => b[1].bytes - a[1].bytes)) {
    const old = before.optimised.get(script) ?? { count: 0, bytes: 0 };
    console.log(
      `${String(old.count).padStart(6)} -> ${String(count).padEnd(6)}`,
      `${(old.bytes / 1024).toFixed(0).padStart(5)} -> ${(bytes / 1024).toFixed(0).padEnd(5)}`,
      script,
    );
  }
}

/**
 * JS heap and live media objects after the first few switches and after MEMORY_SWITCHES;
 * with BENCH_HEAP_GROWTH=1 also the kinds of objects that grew in between. The page runs in the
 * pipe-driven Chromium: Playwright's Network domain would keep a record of every request in it.
 */
async function memoryOf(browser, variant) {
  const byKind = process.env.BENCH_HEAP_GROWTH === '1';
  const page = await browser.newPage(variant.url, {
    width: 1280,
    height: 720,
    initScript: variant.probe ? APP_PROBE : undefined,
  });
  await page.waitFor('window.__zap?.ready === true', (ready) => ready, 20_000);
  await new Promise((resolve) => setTimeout(resolve, DWELL_MS));
  await zapPipe(page, 10);
  const start = await memory(page);
  const kindsBefore = byKind ? await heapByKind(page) : null;
  await zapPipe(page, MEMORY_SWITCHES - 10);
  const end = await memory(page);
  if (kindsBefore) printGrowth(variant.name, kindsBefore, await heapByKind(page));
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
const CASES = [
  { variant: APP, network: LINK },
  { variant: BARE, network: LINK },
  { variant: APP, network: LOOPBACK },
  { variant: BARE, network: LOOPBACK },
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
  const [app, bare, appLoop, bareLoop] = results;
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
      const browser = await launchPipeChromium(jsFlags ? [`--js-flags=${jsFlags}`] : []);
      try {
        printMemories([APP, BARE], [await memoryOf(browser, APP), await memoryOf(browser, BARE)]);
      } finally {
        await browser.close();
      }
    } finally {
      // The next segment length's server takes the same port.
      const exited = once(server, 'exit');
      server.kill();
      await exited;
    }
  }
} finally {
  await proxy.close();
}
