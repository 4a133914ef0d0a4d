// Zap time of the live TV player: from the ArrowDown key event to the first rendered frame of the
// next channel (requestVideoFrameCallback), median and 95th percentile over 30 switches, next to a
// bare hls.js page that destroys and creates an instance for the same streams; then the JS heap and
// the <video> and MediaSource objects left after 100 switches. The zap times are taken through
// Playwright; the memory in a Chromium driven over its DevTools pipe with the Network domain off
// (bench/cdpPipe.mjs), since Playwright's keeps a record of every request in the page.
//
//   npm run bench zap          (BENCH_PORT picks the demo server's port, default a free one)
//   BENCH_MEMORY_SWITCHES=300 BENCH_HEAP_GROWTH=1 npm run bench zap   (what the heap grows by)
//   BENCH_ZAP_TIMES=0 npm run bench zap   (the memory alone)
import { createServer } from 'node:net';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchPipeChromium } from './cdpPipe.mjs';
import { heapGraph } from './heapSnapshot.mjs';
import { launchChromium } from './launchChromium.mjs';
import { APP_PROBE, startDemoServer, writeBarePage } from './zapPages.mjs';

/** A port nobody listens on now, so that benchmarks run side by side do not meet. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const port = Number(process.env.BENCH_PORT ?? (await freePort()));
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
/** Time the picture runs between two presses, so every press finds a playing channel. */
const DWELL_MS = 300;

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

async function zap(page, count) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const before = await page.evaluate(() => window.__zap.samples.length);
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction((n) => window.__zap.samples.length > n, before, { timeout: 15_000 });
    times.push(await page.evaluate(() => window.__zap.samples.at(-1)));
    await page.waitForTimeout(DWELL_MS);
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

async function openPage(browser, variant) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  if (variant.probe) await page.addInitScript(APP_PROBE);
  await page.goto(variant.url);
  try {
    await page.waitForFunction(() => window.__zap?.ready === true, null, { timeout: 20_000 });
  } catch (error) {
    const seen = await page.evaluate(() => (document.body.textContent ?? '').slice(0, 200));
    throw new Error(`${variant.name} did not start playing; the page shows: ${seen}`, { cause: error });
  }
  await page.waitForTimeout(DWELL_MS);
  return { page, close: () => context.close() };
}

/** Zap times, taken in rounds that alternate between the variants so that load drift hits all alike. */
async function timeVariants(browser, variants) {
  const times = variants.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, variant] of variants.entries()) {
      const { page, close } = await openPage(browser, variant);
      await zap(page, WARM_UP_SWITCHES);
      times[i].push(...(await zap(page, TIMED_SWITCHES / ROUNDS)));
      await close();
    }
  }
  return times.map(summary);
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

const variants = [
  { name: 'app (live TV player)', url: `${origin}/harness.html?scene=player-live`, probe: true },
  { name: 'bare hls.js, enableWorker false', url: `${origin}/bench-bare.html?worker=off` },
  // What the app does differently, one thing at a time.
  { name: 'bare, a new <video> per switch', url: `${origin}/bench-bare.html?worker=off&fresh=1` },
  { name: 'bare, play after the metadata', url: `${origin}/bench-bare.html?worker=off&late=1` },
  { name: 'bare hls.js, enableWorker true', url: `${origin}/bench-bare.html?worker=on` },
  { name: 'bare hls.js, worker file', url: `${origin}/bench-bare.html?worker=file` },
];

function printTimings(timings) {
  console.log(`\nzap time over ${TIMED_SWITCHES} switches in ${ROUNDS} alternating rounds (ms)`);
  console.log(
    'name'.padEnd(34),
    'median'.padStart(7),
    'p95'.padStart(7),
    'max'.padStart(7),
    'mean'.padStart(7),
  );
  for (const [i, variant] of variants.entries()) {
    const row = timings[i];
    console.log(
      variant.name.padEnd(34),
      row.median.toFixed(1).padStart(7),
      row.p95.toFixed(1).padStart(7),
      row.max.toFixed(1).padStart(7),
      row.mean.toFixed(1).padStart(7),
    );
  }
  const [app, bare] = timings;
  console.log(
    `app / bare (enableWorker false): median ${(app.median / bare.median).toFixed(2)}x, ` +
      `p95 ${(app.p95 / bare.p95).toFixed(2)}x (goal: within 1.2x); mean ${(app.mean / bare.mean).toFixed(2)}x`,
  );
}

function printMemories(memories) {
  console.log(`\nafter 10 -> after ${MEMORY_SWITCHES} switches (after a forced garbage collection)`);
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

const server = await startDemoServer(port, outDir);
try {
  // BENCH_ZAP_TIMES=0 leaves out the zap times, for a look at the memory alone.
  if (process.env.BENCH_ZAP_TIMES !== '0') {
    const browser = await launchChromium();
    try {
      printTimings(await timeVariants(browser, variants));
    } finally {
      await browser.close();
    }
  }
  // BENCH_JS_FLAGS='--no-maglev --no-turbofan' runs the memory half without V8's optimising
  // compilers, whose code is what the heap gains over the first several hundred switches.
  const jsFlags = process.env.BENCH_JS_FLAGS;
  const browser = await launchPipeChromium(jsFlags ? [`--js-flags=${jsFlags}`] : []);
  try {
    printMemories([await memoryOf(browser, variants[0]), await memoryOf(browser, variants[1])]);
  } finally {
    await browser.close();
  }
} finally {
  server.kill();
}
