// Where a zap's time goes: a Chromium performance trace of switches in the app and in the bare
// hls.js page of bench/zap.bench.mjs, cut to each switch's window (key event to first frame):
// when the key's task ends, when the element's media load runs, the first response, the metadata
// and playing; and the main thread's time in the window by kind of task. A tool to look with, not a
// benchmark (tracing slows both pages); the traces stay in build/zap-trace-PORT-{app,bare}.json
// (TRACE_OUT) for DevTools, with each switch's window beside them.
//
//   node bench/zapTrace.mjs [switches]
//   TRACE_PORT (4410) the demo server's port; SKIP_BUILD=1 reuses the last build; TRACE_DIST serves
//   another build made for that port; ONLY=app|bare; FULL=1 adds the JS sampling profiler;
//   MINIFY=0 builds the app unminified, for readable function names.
import { existsSync, writeFileSync } from 'node:fs';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './launchChromium.mjs';
import { APP_PROBE, startDemoServer, writeBarePage } from './zapPages.mjs';

const port = Number(process.env.TRACE_PORT ?? 4410);
const origin = `http://127.0.0.1:${port}`;
const outDir = process.env.TRACE_DIST ?? `build/trace-zap-${port}`;
const SWITCHES = Number(process.argv[2] ?? 15);
const DWELL_MS = 300;
const only = process.env.ONLY;
const traceOut = process.env.TRACE_OUT ?? `build/zap-trace-${port}`;

/** Enough for the task tree and the media events; FULL=1 adds V8's sampling profiler and more. */
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  ...(process.env.FULL === '1'
    ? [
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        'cc',
        'media',
        'disabled-by-default-v8.cpu_profiler',
      ]
    : []),
];

// Both pages get the same key-time recorder; the app also gets the zap benchmark's frame probe.
const KEY_PROBE = () => {
  window.__keys = [];
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'ArrowDown' && !event.repeat) window.__keys.push(event.timeStamp);
    },
    true,
  );
};

async function build() {
  if (process.env.SKIP_BUILD === '1' && existsSync(`${outDir}/harness.html`)) return;
  const minify = process.env.MINIFY === '0' ? ['--minify', 'false'] : [];
  await npx(
    ['vite', 'build', '--mode', 'e2e', ...minify, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env: { ...process.env, ...demoBuildEnv(origin) },
    },
  );
  await buildServer();
  writeBarePage(outDir);
}

async function traceVariant(browser, variant) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.addInitScript(KEY_PROBE);
  if (variant.probe) await page.addInitScript(APP_PROBE);
  await page.goto(variant.url);
  await page.waitForFunction(() => window.__zap?.ready === true, null, { timeout: 20_000 });
  await page.waitForTimeout(DWELL_MS);
  const press = async () => {
    const before = await page.evaluate(() => window.__zap.samples.length);
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction((n) => window.__zap.samples.length > n, before, { timeout: 15_000 });
    await page.waitForTimeout(DWELL_MS);
  };
  for (let i = 0; i < 3; i++) await press();
  const skip = await page.evaluate(() => ({
    keys: window.__keys.length,
    samples: window.__zap.samples.length,
  }));
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.evaluate(() => performance.mark('zap-clock'));
  for (let i = 0; i < SWITCHES; i++) await press();
  const clock = await page.evaluate(() => performance.getEntriesByName('zap-clock')[0].startTime);
  const buffer = await browser.stopTracing();
  const { keys, samples } = await page.evaluate(() => ({
    keys: window.__keys,
    samples: window.__zap.samples,
  }));
  await context.close();
  const trace = JSON.parse(buffer.toString());
  writeFileSync(`${traceOut}-${variant.key}.json`, buffer);
  const windows = keys.slice(skip.keys).map((t0, i) => ({ t0, t1: t0 + samples[skip.samples + i] }));
  const result = analyse(trace.traceEvents ?? trace, clock, windows);
  writeFileSync(`${traceOut}-${variant.key}.json.windows.json`, JSON.stringify(result.windowsUs));
  return result;
}

const median = (xs) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};
const mean = (xs) => xs.reduce((sum, x) => sum + x, 0) / xs.length;

/** What a main-thread task did, by where it was posted from and what it ran first. */
function taskKind(task, children) {
  const source = task.args?.src_func ?? '?';
  if (source === 'ScheduledActionSendBeginMainFrame') return 'frame (rAF, style, layout, paint, commit)';
  for (const child of children) {
    const data = child.args?.data ?? {};
    if (child.name === 'EventDispatch' && (data.type === 'keydown' || data.type === 'keyup'))
      return `input: ${data.type}`;
    if (child.name === 'EventDispatch') return 'media and other events';
    if (child.name === 'XHRReadyStateChange') return 'playlist and fragment responses';
    if (child.name === 'FunctionCall' || child.name === 'TimerFire') return 'other script';
  }
  return `browser: ${source}`;
}

/**
 * Per switch, from the key event: when the key's task ends, when the element's media load task
 * runs, the first response to the player's requests, the metadata, and playing; and the main
 * thread's time in the window by kind of task.
 */
function analyse(events, clockMs, windows) {
  const mark = events.find((e) => e.name === 'zap-clock' && e.cat?.includes('user_timing'));
  const offsetUs = mark.ts - clockMs * 1000;
  const main = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const phases = { keyTaskEnd: [], mediaLoad: [], firstResponse: [], metadata: [], playing: [], zap: [] };
  const busyByKind = new Map();
  let frames = 0;
  let busy = 0;
  for (const { t0, t1 } of windows) {
    const from = t0 * 1000 + offsetUs;
    const to = t1 * 1000 + offsetUs;
    const at = (us) => (us - from) / 1000;
    const inWindow = main.filter((e) => e.ts >= from - 2000 && e.ts <= to);
    const first = (test) => inWindow.find((e) => e.ts >= from - 1000 && test(e));
    const type = (e) => e.args?.data?.type;
    const key = first((e) => e.name === 'EventDispatch' && type(e) === 'keydown');
    if (key) phases.keyTaskEnd.push(at(key.ts + key.dur));
    const load = first(
      (e) => e.name === 'ThreadControllerImpl::RunTask' && e.args?.src_func === 'ScheduleNextSourceChild',
    );
    if (load) phases.mediaLoad.push(at(load.ts));
    const response = first((e) => e.name === 'XHRReadyStateChange' && e.ts > from);
    if (response) phases.firstResponse.push(at(response.ts));
    const metadata = first((e) => e.name === 'EventDispatch' && type(e) === 'loadedmetadata' && e.ts > from);
    if (metadata) phases.metadata.push(at(metadata.ts));
    const playing = first((e) => e.name === 'EventDispatch' && type(e) === 'playing' && e.ts > from);
    if (playing) phases.playing.push(at(playing.ts));
    phases.zap.push(t1 - t0);
    for (const task of tasks) {
      if (task.ts >= to || task.ts + task.dur <= from) continue;
      const clipped = (Math.min(task.ts + task.dur, to) - Math.max(task.ts, from)) / 1000;
      const children = inWindow.filter((e) => e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur);
      const kind = taskKind(task, children);
      if (kind.startsWith('frame')) frames++;
      busyByKind.set(kind, (busyByKind.get(kind) ?? 0) + clipped);
      busy += clipped;
    }
  }
  const n = windows.length;
  return {
    n,
    windowsUs: windows.map(({ t0, t1 }) => [t0 * 1000 + offsetUs, t1 * 1000 + offsetUs]),
    phases: Object.fromEntries(
      Object.entries(phases).map(([name, xs]) => [
        name,
        { median: median(xs), mean: mean(xs), n: xs.length },
      ]),
    ),
    busyMs: busy / n,
    framesPerSwitch: frames / n,
    busyByKind: [...busyByKind.entries()].map(([kind, ms]) => [kind, ms / n]).sort((a, b) => b[1] - a[1]),
  };
}

await build();
const server = await startDemoServer(port, outDir);
const browser = await launchChromium();
try {
  const variants = [
    { key: 'app', url: `${origin}/harness.html?scene=player-live`, probe: true },
    { key: 'bare', url: `${origin}/bench-bare.html?worker=off` },
  ].filter((v) => !only || v.key === only);
  for (const variant of variants) {
    const result = await traceVariant(browser, variant);
    console.log(`\n== ${variant.key}: ${result.n} switches (ms from the key event; median / mean)`);
    for (const [name, { median: m, mean: a, n }] of Object.entries(result.phases))
      console.log(`   ${name.padEnd(14)} ${m.toFixed(1).padStart(6)} ${a.toFixed(1).padStart(6)}  (${n})`);
    console.log(
      `   main thread busy in the window ${result.busyMs.toFixed(1)} ms per switch, ` +
        `${result.framesPerSwitch.toFixed(1)} frames per switch`,
    );
    for (const [kind, ms] of result.busyByKind.slice(0, 12))
      console.log(`     ${ms.toFixed(2).padStart(6)}  ${kind}`);
  }
} finally {
  await browser.close();
  server.kill();
}
