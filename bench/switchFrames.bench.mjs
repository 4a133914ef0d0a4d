// The main thread's work for one channel switch of the live TV player, from a Chromium trace: the
// app's player against the floor of a warmed switch (bench/lib/zapPages.mjs: a bare page that
// attaches an hls.js instance which has loaded the next channel already, and draws nothing else), on the
// zap benchmark's 2 s channels on loopback, at 1920x1080, with the CPU unthrottled and throttled 6x
// as on a TV's processor. Per switch, the work from the key event to the first frame of the next
// channel's colour, and over the whole dwell on the channel (which takes in the feedback bubble's
// hide), split into script, style recalculation, layout, paint and compositing
// (bench/lib/traceFrameWork.mjs), with the number of layouts and style recalculations, the objects
// each one visited and the boxes layouts started from. "frame" is the sum of style, layout, paint and
// compositing in wall time, "frame cpu" the same on a processor (what is left when the waits of a
// loaded machine are taken out; it leaves out the 6x throttle's waits too). The two pages take
// turns, round by round. The load average is printed with the figures: the machine is shared.
//
//   npm run bench switchFrames   (BENCH_PORT picks the demo server's port, default a free one;
//                                 BENCH_ROUNDS rounds per page and rate, default 2;
//                                 BENCH_CPU_THROTTLES the rates, default 1,6;
//                                 BENCH_TRACE_DIR a folder to keep the traces in, for DevTools)
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { freePort } from './lib/freePort.mjs';
import { frameWorkOf, KIND_NAMES } from './lib/traceFrameWork.mjs';
import { CHANNEL_COLOURS, ensureZapMedia } from './lib/zapMedia.mjs';
import { COLOUR_PROBE, startDemoServer, stopDemoServer, writeBarePage } from './lib/zapPages.mjs';

const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const origin = `http://127.0.0.1:${port}`;
const outDir = `build/bench-frames-${port}`;
const THROTTLES = (process.env.BENCH_CPU_THROTTLES ?? '1,6').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const SWITCHES_PER_ROUND = 8;
const WARM_UP_SWITCHES = 3;
/** Time on a channel after its first frame: past the feedback bubble's 900 ms, short of the display's 4 s. */
const DWELL_MS = 1500;
const ORIGIN_MARK = 'switch-frames-origin';
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

// Runs before the page's own scripts: the time stamp of every channel key press.
const KEY_STAMPS = () => {
  window.__keyStamps = [];
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'ArrowDown' && !event.repeat) window.__keyStamps.push(event.timeStamp);
    },
    true,
  );
};

async function openPage(browser, variant) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  await page.addInitScript(COLOUR_PROBE, CHANNEL_COLOURS);
  await page.addInitScript(KEY_STAMPS);
  await page.goto(variant.url);
  await page.waitForFunction(() => window.__colourZap?.ready === true, null, { timeout: 30_000 });
  return { page, close: () => context.close() };
}

/** Presses ArrowDown `count` times, each once the page is ready and the last switch has shown. */
async function switches(page, count) {
  for (let i = 0; i < count; i++) {
    await page.waitForFunction(() => window.__zap?.warmReady?.() !== false, null, { timeout: 30_000 });
    const before = await page.evaluate(() => window.__colourZap.samples.length);
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction((n) => window.__colourZap.samples.length > n, before, { timeout: 30_000 });
    // The channel plays its dwell before the next press.
    const shownAt = await page.evaluate(() => performance.now());
    await page.waitForFunction((until) => performance.now() >= until, shownAt + DWELL_MS, {
      timeout: 30_000,
    });
  }
}

/** The traced switches of one round: per switch, the work to its first frame and over its dwell. */
async function traceRound(browser, variant, throttle) {
  const { page, close } = await openPage(browser, variant);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await switches(page, WARM_UP_SWITCHES);
    const keysBefore = await page.evaluate(() => window.__keyStamps.length);
    const samplesBefore = await page.evaluate(() => window.__colourZap.samples.length);
    await browser.startTracing(page, { categories: CATEGORIES });
    const originAt = await page.evaluate((name) => performance.mark(name).startTime, ORIGIN_MARK);
    await switches(page, SWITCHES_PER_ROUND);
    const trace = await browser.stopTracing();
    if (process.env.BENCH_TRACE_DIR)
      writeFileSync(`${process.env.BENCH_TRACE_DIR}/${variant.name}-${throttle}x-${Date.now()}.json`, trace);
    const keys = (await page.evaluate(() => window.__keyStamps)).slice(keysBefore);
    const samples = (await page.evaluate(() => window.__colourZap.samples)).slice(samplesBefore);
    const windows = keys.flatMap((t0, i) => [
      [t0, t0 + samples[i]],
      [t0, t0 + samples[i] + DWELL_MS],
    ]);
    const work = frameWorkOf(trace, windows, ORIGIN_MARK, originAt);
    return keys.map((_, i) => ({ toFrame: work[2 * i], dwell: work[2 * i + 1], zapMs: samples[i] }));
  } finally {
    await close();
  }
}

const mean = (values) => (values.length === 0 ? 0 : values.reduce((sum, v) => sum + v, 0) / values.length);

/** Per switch: mean ms per kind, the layouts and style recalculations and their object counts. */
function summary(windows) {
  const ms = Object.fromEntries(
    [...KIND_NAMES, 'other'].map((kind) => [kind, mean(windows.map((w) => w.ms[kind]))]),
  );
  const layouts = windows.flatMap((w) => w.layouts);
  const styles = windows.flatMap((w) => w.styles);
  const frameOf = (byKind) => byKind.style + byKind.layout + byKind.paint + byKind.composite;
  return {
    ms,
    frameMs: frameOf(ms),
    frameCpuMs: mean(windows.map((w) => frameOf(w.cpuMs))),
    layoutsPerSwitch: layouts.length / windows.length,
    dirtyObjects: mean(layouts.map((l) => l.dirty)),
    maxDirtyObjects: Math.max(0, ...layouts.map((l) => l.dirty)),
    treeObjects: mean(layouts.map((l) => l.total)),
    stylesPerSwitch: styles.length / windows.length,
    styleElements: mean(styles),
    roots: rootCounts(layouts, windows.length),
  };
}

/** The boxes layouts started from, with how often per switch, most frequent first. */
function rootCounts(layouts, switchCount) {
  const counts = new Map();
  for (const name of layouts.flatMap((l) => l.roots)) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([name, n]) => `${name} ${(n / switchCount).toFixed(1)}`)
    .join(', ');
}

function printTable(title, rows) {
  console.log(`\n${title}`);
  console.log(
    'case'.padEnd(30),
    ...[...KIND_NAMES, 'other', 'frame', 'frame cpu'].map((name) => name.padStart(9)),
    'layouts'.padStart(8),
    'objects'.padStart(16),
    'styles'.padStart(7),
    'elements'.padStart(9),
  );
  for (const { name, s } of rows) {
    console.log(
      name.padEnd(30),
      ...[...KIND_NAMES, 'other'].map((kind) => s.ms[kind].toFixed(2).padStart(9)),
      s.frameMs.toFixed(2).padStart(9),
      s.frameCpuMs.toFixed(2).padStart(9),
      s.layoutsPerSwitch.toFixed(1).padStart(8),
      `${s.dirtyObjects.toFixed(0)} (max ${s.maxDirtyObjects})/${s.treeObjects.toFixed(0)}`.padStart(16),
      s.stylesPerSwitch.toFixed(1).padStart(7),
      s.styleElements.toFixed(0).padStart(9),
    );
  }
  for (const { name, s } of rows) console.log(`  ${name}: layouts from ${s.roots || 'nothing'}`);
}

await npx(['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, ...demoBuildEnv(origin) },
});
await buildServer();
writeBarePage(outDir);

const APP = { name: 'app', url: `${origin}/harness.html?scene=player-live` };
const FLOOR = { name: 'floor', url: `${origin}/bench-bare.html?worker=off&warm=1` };

const server = await startDemoServer(port, outDir, ensureZapMedia(2));
try {
  const browser = await launchChromium();
  try {
    for (const throttle of THROTTLES) {
      const results = { app: [], floor: [] };
      for (let round = 0; round < ROUNDS; round++)
        for (const variant of [APP, FLOOR])
          results[variant.name].push(...(await traceRound(browser, variant, throttle)));
      const load = loadavg()
        .map((l) => l.toFixed(2))
        .join(' ');
      const rows = (pick) =>
        [APP, FLOOR].map((variant) => ({
          name: `${variant.name}, CPU ${throttle}x`,
          s: summary(results[variant.name].map(pick)),
        }));
      const zap = (name) => mean(results[name].map((r) => r.zapMs)).toFixed(1);
      const header = `CPU ${throttle}x, ${results.app.length} switches per page (mean zap app ${zap('app')} ms, floor ${zap('floor')} ms); load ${load} on ${cpus().length} cores`;
      printTable(
        `${header}\nms per switch, key to the first frame of the next channel`,
        rows((r) => r.toFrame),
      );
      printTable(
        `ms per switch, key to the end of the ${DWELL_MS} ms dwell after it`,
        rows((r) => r.dwell),
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  await stopDemoServer(server);
}
