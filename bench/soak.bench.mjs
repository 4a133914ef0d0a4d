// Soak: two simulated hours of hero rotation on the home tab (page.clock), then 300 live channel
// switches in the player (real clock, each switch waited for until the new channel plays). At the
// start and end of each: the JS heap after a full garbage collection, DOM nodes (in the document,
// and all the engine still holds), event listeners, pending timers, <video> elements holding a
// source and open MediaSource objects. Reported, not asserted.
//
//   npm run bench soak          (BENCH_PORT picks the demo server's port, default 4231;
//                                SOAK_HOURS and SOAK_SWITCHES shorten or lengthen the run)
import { spawn } from 'node:child_process';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { openFirstLiveChannel, playingPast } from './lib/liveChannel.mjs';

const port = Number(process.env.BENCH_PORT ?? 4231);
const origin = `http://127.0.0.1:${port}`;
const outDir = 'build/soak-app';
const HOURS = Number(process.env.SOAK_HOURS ?? 2);
const SWITCHES = Number(process.env.SOAK_SWITCHES ?? 300);

await npx(['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: {
    ...process.env,
    ...demoBuildEnv(origin),
  },
});
await buildServer();
const server = spawn('node', ['build/server/main.js'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: outDir },
  stdio: ['ignore', 'ignore', 'inherit'],
});
for (let i = 0; ; i++) {
  try {
    if ((await fetch(`${origin}/`)).ok) break;
  } catch {
    if (i > 100) throw new Error('the demo server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Counts pending timers and the media objects the page creates; runs before the app. */
function probes() {
  const timers = new Set();
  const wrap = (set, clear, repeats) => {
    const original = window[set];
    const originalClear = window[clear];
    window[set] = (callback, ms, ...args) => {
      let id;
      const run =
        typeof callback === 'function'
          ? (...a) => {
              if (!repeats) timers.delete(id);
              callback(...a);
            }
          : callback;
      id = original.call(window, run, ms, ...args);
      timers.add(id);
      return id;
    };
    window[clear] = (id) => {
      timers.delete(id);
      return originalClear.call(window, id);
    };
  };
  wrap('setTimeout', 'clearTimeout', false);
  wrap('setInterval', 'clearInterval', true);
  const videos = [];
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (...args) {
    const element = create.apply(this, args);
    if (element instanceof HTMLVideoElement) videos.push(new WeakRef(element));
    return element;
  };
  const sources = [];
  if (window.MediaSource) {
    const Original = window.MediaSource;
    window.MediaSource = class extends Original {
      constructor(...args) {
        super(...args);
        sources.push(new WeakRef(this));
      }
    };
  }
  window.soakProbe = () => ({
    timers: timers.size,
    videosWithSource: videos
      .map((ref) => ref.deref())
      .filter((v) => v !== undefined && (v.networkState !== 0 || v.hasAttribute('src'))).length,
    openMediaSources: sources
      .map((ref) => ref.deref())
      .filter((s) => s !== undefined && s.readyState !== 'closed').length,
    documentNodes: document.getElementsByTagName('*').length,
  });
}

async function measure(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  const probe = await page.evaluate(() => window.soakProbe());
  return {
    heapMB: +(metric('JSHeapUsedSize') / 1e6).toFixed(2),
    engineNodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    ...probe,
  };
}

function report(title, start, end) {
  console.log(`\n${title}`);
  console.log('  figure                start        end');
  for (const key of Object.keys(start)) {
    console.log(`  ${key.padEnd(20)}${String(start[key]).padStart(7)}${String(end[key]).padStart(11)}`);
  }
}

const browser = await launchChromium();
try {
  // Two hours of hero rotation: the clock is paused after the splash and run on in minutes.
  {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.clock.install();
    await page.addInitScript(probes);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${origin}/`);
    await page.clock.runFor(2500);
    await page.getByTestId('home-content').waitFor();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.clock.runFor(10_000);
    const firstTitle = await page.getByTestId('hero-title').textContent();
    const start = await measure(page, cdp);
    const titles = new Set([firstTitle]);
    const started = performance.now();
    const steps = Math.round(HOURS * 720);
    for (let step = 0; step < steps; step++) {
      await page.clock.runFor(5000);
      if (step < 100) titles.add(await page.getByTestId('hero-title').textContent());
      if ((step + 1) % 720 === 0 && step + 1 < steps) {
        const { heapMB, engineNodes, timers } = await measure(page, cdp);
        console.log(
          `  after ${(step + 1) / 720} h: heap ${heapMB} MB, ${engineNodes} nodes, ${timers} timers`,
        );
      }
    }
    const end = await measure(page, cdp);
    report(
      `hero rotation, ${HOURS} simulated hours (${steps} steps of 5 s, ${titles.size} titles in the first 100, ` +
        `${((performance.now() - started) / 1000).toFixed(1)} s of real time)`,
      start,
      end,
    );
    await page.close();
  }

  // Channel switches in the player, each waited for until the new channel plays.
  {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.addInitScript(probes);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await openFirstLiveChannel(page, origin);
    const badge = page.getByTestId('channel-badge');
    await badge.waitFor();
    const playing = () => playingPast(page);
    await playing();
    const start = await measure(page, cdp);
    const started = performance.now();
    for (let i = 0; i < SWITCHES; i++) {
      const before = await badge.textContent();
      await page.keyboard.press(i % 3 === 2 ? 'ArrowUp' : 'ArrowDown');
      await page.waitForFunction(
        (text) => document.querySelector('[data-testid="channel-badge"]')?.textContent !== text,
        before,
      );
      await playing();
      if ((i + 1) % 100 === 0 && i + 1 < SWITCHES) {
        const { heapMB, engineNodes, timers } = await measure(page, cdp);
        console.log(`  after ${i + 1} switches: heap ${heapMB} MB, ${engineNodes} nodes, ${timers} timers`);
      }
    }
    const end = await measure(page, cdp);
    report(
      `live channel switches: ${SWITCHES} (${((performance.now() - started) / 1000).toFixed(1)} s)`,
      start,
      end,
    );
    await page.close();
  }
} finally {
  await browser.close();
  server.kill();
}
