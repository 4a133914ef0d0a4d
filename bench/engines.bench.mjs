// Today's engine next to the old ones (Chromium 88 and 64) in the same run, on the demo server's
// home screen at 1920×1080 (a TV's panel, where the logical canvas draws at scale 2): the start-up
// JavaScript each engine downloaded (gzip sizes of the files it fetched before the first poster),
// the time from navigation to the first poster painted (splash included), and key to painted
// frame along a home row (p50 and p95 of ArrowRight presses, one at a time once the page is
// idle). Measured in the page: the first poster is the first frame after a row's poster image has
// loaded; a key's frame is from the keydown event's time stamp to a message posted from the next
// requestAnimationFrame callback, which runs once that frame is done. Page code keeps to
// Chromium 64's syntax.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { engineDriver, launchChromium } from './lib/chromium.mjs';

const PRESSES = 40;
const WARMUPS = 5;
const RUNS = 3;
const WINDOW = { width: 1920, height: 1080 };
const port = Number(process.env.BENCH_PORT ?? 4301);
const origin = `http://127.0.0.1:${port}`;
const appDir = 'build/bench-engines/app';
/** A row of posters and the focus look alone, served beside the app: each engine's own floor. */
const FLOOR_PAGE = 'engines-floor/index.html';
const serverDir = 'build/bench-engines/server';

await npx(['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'], {
  env: { ...process.env, ...demoBuildEnv(origin) },
});
cpSync('bench/lib/enginesFloor', join(appDir, 'engines-floor'), { recursive: true });
await buildServer(serverDir);
const server = spawn('node', [`${serverDir}/main.js`], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: appDir },
  stdio: 'ignore',
});

function probe() {
  const bench = { firstPosterMs: null, presses: [] };
  window.__bench = bench;
  function look() {
    const images = document.querySelectorAll('section[data-row] .tv-card img');
    for (let i = 0; i < images.length; i++) {
      if (images[i].complete && images[i].naturalWidth > 0) {
        requestAnimationFrame(() => {
          bench.firstPosterMs = performance.now();
        });
        return;
      }
    }
    requestAnimationFrame(look);
  }
  requestAnimationFrame(look);
  window.addEventListener(
    'keydown',
    (event) => {
      const pressed = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          bench.presses.push(performance.now() - pressed);
        };
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

/** One face over Playwright (today's engine, and 1.44 for Chromium 88) and puppeteer 1.11 (64). */
async function openEngine(name) {
  if (name === 'today') return playwrightFace(await launchChromium(), true);
  const browser = await launchChromium({ engine: name });
  if (engineDriver(name) === 'playwright') return playwrightFace(browser, false);
  return {
    async page() {
      const page = await browser.newPage();
      await page.setViewport(WINDOW);
      const scripts = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(request.url());
      });
      await page.evaluateOnNewDocument(probe);
      return {
        scripts,
        // This driver's navigation waits on events that Chromium 64 does not send; the probe's
        // figures are what the run waits on.
        goto: async (url) => {
          void page.goto(url, { waitUntil: 'domcontentloaded', timeout: 120_000 }).catch(() => {});
        },
        evaluate: (fn, arg) => page.evaluate(fn, arg),
        press: (key) => page.keyboard.press(key),
        close: () => page.close(),
      };
    },
    close: () => browser.close(),
  };
}

function playwrightFace(browser, isToday) {
  return {
    async page() {
      const page = await browser.newPage({ viewport: WINDOW });
      const scripts = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(request.url());
      });
      await page.addInitScript(isToday ? probe : `(${probe.toString()})()`);
      return {
        scripts,
        goto: (url) => page.goto(url, { waitUntil: 'domcontentloaded' }),
        evaluate: (fn, arg) => page.evaluate(fn, arg),
        press: (key) => page.keyboard.press(key),
        close: () => page.close(),
      };
    },
    close: () => browser.close(),
  };
}

async function until(page, fn, arg, what) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const value = await page.evaluate(fn, arg).catch(() => null);
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`waited a minute for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const gzipBytes = (url) => {
  const file = join(appDir, new URL(url).pathname);
  return existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
};

/** One visit of `path`: its first poster, the scripts it fetched, and key to frame along its row. */
async function visit(engine, path) {
  const page = await engine.page();
  await page.goto(`${origin}${path}`);
  const firstPosterMs = await until(
    page,
    () => window.__bench && window.__bench.firstPosterMs,
    undefined,
    'the first poster',
  );
  const startBytes = [...new Set(page.scripts)].reduce((sum, url) => sum + gzipBytes(url), 0);
  // Focus into the first row, then along it.
  for (let i = 0; i < 10; i++) {
    const inRow = await page.evaluate(() => {
      const active = document.activeElement;
      return active !== null && active.closest('section[data-row] .tv-card') !== null;
    });
    if (inRow) break;
    await page.press('ArrowDown');
  }
  const presses = [];
  for (let i = 0; i < WARMUPS + PRESSES; i++) {
    const before = await page.evaluate(() => window.__bench.presses.length);
    await page.press(i % 20 < 10 ? 'ArrowRight' : 'ArrowLeft');
    const time = await until(page, (n) => window.__bench.presses[n], before, 'the pressed frame');
    if (i >= WARMUPS) presses.push(time);
  }
  await page.close();
  return { firstPosterMs, startBytes, presses };
}

/**
 * Every engine's figures for the app and for the floor page. The runs take turns across the
 * engines, so that a change in the machine's load falls on all of them alike.
 */
async function measureAll(names) {
  const engines = [];
  try {
    for (const name of names) engines.push([name, await openEngine(name)]);
    const samples = new Map();
    for (let run = 0; run < RUNS; run++) {
      for (const [name, engine] of engines) {
        for (const [kind, path] of [
          ['app', '/'],
          ['floor', `/${FLOOR_PAGE}`],
        ]) {
          const key = `${kind} ${name}`;
          const { firstPosterMs, startBytes, presses } = await visit(engine, path);
          const sample = samples.get(key) ?? { starts: [], presses: [], startBytes };
          sample.starts.push(firstPosterMs);
          sample.presses.push(...presses);
          samples.set(key, sample);
        }
      }
    }
    const figures = (kind, name) => {
      const sample = samples.get(`${kind} ${name}`);
      return {
        startBytes: sample.startBytes,
        firstPosterMs: median(sample.starts),
        ...percentiles(sample.presses),
      };
    };
    return names.map((name) => [name, figures('app', name), figures('floor', name)]);
  } finally {
    for (const [, engine] of engines) await engine.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
function percentiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { keyP50Ms: at(0.5), keyP95Ms: at(0.95) };
}

try {
  for (let i = 0; i < 100; i++) {
    if ((await fetch(`${origin}/`).catch(() => null))?.ok) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const rows = await measureAll(['today', '88', '64']);
  const [, today, todayFloor] = rows[0];
  console.log(
    `load average ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
  console.log(
    'engine        start JS (gzip)   first poster   key→frame p50   p95     (× today: start, poster, p95)',
  );
  const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : '-');
  const line = (label, row, reference) =>
    console.log(
      `${label.padEnd(14)}${`${(row.startBytes / 1024).toFixed(1)} kB`.padEnd(18)}${`${row.firstPosterMs.toFixed(0)} ms`.padEnd(15)}${`${row.keyP50Ms.toFixed(1)} ms`.padEnd(16)}${`${row.keyP95Ms.toFixed(1)} ms`.padEnd(9)}(${ratio(row.startBytes, reference.startBytes)}, ${ratio(row.firstPosterMs, reference.firstPosterMs)}, ${ratio(row.keyP95Ms, reference.keyP95Ms)})`,
    );
  const label = (name) => (name === 'today' ? 'today' : `Chromium ${name}`);
  for (const [name, app] of rows) line(label(name), app, today);
  console.log("the floor page: the same row and focus look without the app (× today's floor)");
  for (const [name, , floor] of rows) line(label(name), floor, todayFloor);
} finally {
  server.kill();
}
