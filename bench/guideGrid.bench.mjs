// The programme guide's grid on a TV's processor: the real app on the demo server, in Chromium with
// its CPU throttled 6x at 1920x1080, with a playlist of 20,000 channels whose header names the demo
// server's 20,000-channel guide (2 days, about 960,000 programmes).
//
// 1. Key to painted frame in the guide (mostly Down through the channels, Right and Left now and
//    then), against the same presses through the movies grid in the same run, the two taking
//    turns. Each press is timed in the page from the keydown's time stamp to a message posted from
//    the next animation frame, which runs once that frame is done; presses come one at a time,
//    each once the page is idle again. Goal: the guide's p95 within 1.5x of the movies grid's.
// 2. Opening the guide on the channel watched, deep in the list (the player tuned to channel
//    12,345 by its number): from the Guide key's keydown to the first painted frame that shows the
//    guide with the watched channel's programme focused. Goal: under 300 ms. The page's entry
//    transition runs on after that frame; its end is reported too.
//
//   npm run bench guideGrid     (BENCH_PORT: the proxy's port, the demo server's is the next one;
//                                BENCH_CPU_THROTTLE: the slow-down, default 6;
//                                BENCH_ROUNDS: turns of each grid, default 2 (0: none);
//                                BENCH_OPENS: guide openings, default 7)
import { cpus, loadavg } from 'node:os';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { freePort } from './lib/freePort.mjs';
import { largePlaylist, startPlaylistProxy } from './lib/largePlaylist.mjs';
import { startDemoServer, stopDemoServer } from './lib/zapPages.mjs';

const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const upstreamPort = port + 1;
const origin = `http://127.0.0.1:${port}`;
const outDir = `build/bench-guide-grid-${port}`;
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 6);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const OPENS = Number(process.env.BENCH_OPENS ?? 7);
const CHANNELS = 20_000;
const WATCHED = 12_345;
const RATIO_GOAL = 1.5;
const OPEN_GOAL_MS = 300;
const WARM_UPS = 6;
const VIEWPORT = { width: 1920, height: 1080 };

// Runs before the app: times every arrow to the end of the frame that follows it.
const KEY_PAINT_PROBE = () => {
  window.__keyPaint = [];
  window.addEventListener(
    'keydown',
    (event) => {
      if (!event.key.startsWith('Arrow')) return;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__keyPaint.push(performance.now() - event.timeStamp);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
};

/** Mostly down, a step across and back every fifth press. */
const KEYS = Array.from({ length: WARM_UPS + 60 }, (_, i) =>
  i % 5 === 4 ? (i % 10 === 4 ? 'ArrowRight' : 'ArrowLeft') : 'ArrowDown',
);

const idle = (page) =>
  page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 })));

async function pressAll(page) {
  await page.evaluate(() => window.__keyPaint.splice(0));
  for (const [i, key] of KEYS.entries()) {
    const before = await page.evaluate(() => window.__keyPaint.length);
    await page.keyboard.press(key);
    await page.waitForFunction((n) => window.__keyPaint.length > n, before, { polling: 'raf' });
    await idle(page);
    if (i === WARM_UPS - 1) await page.evaluate(() => window.__keyPaint.splice(0));
  }
  return page.evaluate(() => window.__keyPaint.splice(0));
}

/** A trusted key-down and key-up of a TV remote key that has no key value of its own (the Guide key). */
async function pressCode(cdp, keyCode) {
  for (const type of ['rawKeyDown', 'keyUp']) {
    await cdp.send('Input.dispatchKeyEvent', {
      type,
      key: 'Unidentified',
      code: '',
      windowsVirtualKeyCode: keyCode,
      nativeVirtualKeyCode: keyCode,
    });
  }
}
const GUIDE_KEY = 458;

function summary(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { count: sorted.length, median: at(0.5), p95: at(0.95), max: sorted.at(-1) };
}

/**
 * A page of the app at 1920x1080 with the probe; `throttle()` slows its CPU down, once what is
 * measured comes next (the guide's read has a benchmark of its own).
 */
async function openApp(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript(KEY_PAINT_PROBE);
  await page.goto(origin);
  await page.getByRole('navigation').getByRole('button', { name: 'Live TV' }).waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  const throttle = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, cdp, throttle, close: () => context.close() };
}

/** Live TV on the large playlist, once its guide has been read (the first tile shows what is on). */
async function openLiveTv(page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Live TV' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Guide' }).waitFor({ timeout: 120_000 });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-grid-cell="0"] [aria-label]')?.getAttribute('aria-label')?.includes(', '),
    undefined,
    { timeout: 180_000, polling: 500 },
  );
}

async function guidePresses(browser) {
  const { page, throttle, close } = await openApp(browser);
  await openLiveTv(page);
  await throttle();
  await page.getByRole('button', { name: 'Guide' }).focus();
  await page.keyboard.press('Enter');
  await page.locator('[data-page="guide"]:not([data-enter]) .guide-cell:focus').waitFor({ timeout: 30_000 });
  const times = await pressAll(page);
  await close();
  return times;
}

async function moviesPresses(browser) {
  const { page, throttle, close } = await openApp(browser);
  await throttle();
  await page.getByRole('navigation').getByRole('button', { name: 'Movies' }).focus();
  await page.keyboard.press('Enter');
  const firstCard = page.locator('[data-grid-cell="0"] [tabindex="0"]');
  await firstCard.waitFor({ timeout: 30_000 });
  await firstCard.focus();
  const times = await pressAll(page);
  await close();
  return times;
}

/**
 * Starts watching for the first frame that shows `selector`: `window.__opening` then resolves with
 * the time from the Guide key's keydown to the end of that frame, and from the keydown to the end
 * of the page's entry transition. Installed (and awaited) before the key is sent.
 */
const WATCH_OPENING = (selector) => {
  window.__guideKeyAt = undefined;
  window.__opening = new Promise((resolve) => {
    const look = () => {
      if (window.__guideKeyAt === undefined || document.querySelector(selector) === null) {
        requestAnimationFrame(look);
        return;
      }
      const since = window.__guideKeyAt;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const shownMs = performance.now() - since;
        const settle = () => {
          if (document.querySelector('[data-page="guide"][data-enter]') !== null) {
            requestAnimationFrame(settle);
            return;
          }
          resolve({ shownMs, settledMs: performance.now() - since });
        };
        settle();
      };
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(look);
  });
};

async function guideOpenings(browser) {
  const { page, cdp, throttle, close } = await openApp(browser);
  await page.evaluate(() =>
    window.addEventListener(
      'keydown',
      (event) => {
        if (event.keyCode === 458) window.__guideKeyAt = event.timeStamp;
      },
      true,
    ),
  );
  await openLiveTv(page);
  await page.locator('[data-grid-cell="0"] [aria-label]').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('player-screen').waitFor();
  for (const digit of String(WATCHED + 1)) await page.keyboard.press(digit);
  await page
    .getByTestId('channel-badge')
    .filter({ hasText: `CH ${WATCHED + 1}/` })
    .waitFor();
  await throttle();
  const openings = [];
  const focused = `[data-page="guide"] [data-guide-row="${WATCHED}"] .guide-cell:focus`;
  for (let i = 0; i < OPENS; i++) {
    await idle(page);
    await page.evaluate(WATCH_OPENING, focused);
    await pressCode(cdp, GUIDE_KEY);
    openings.push(await page.evaluate(() => window.__opening));
    await page.keyboard.press('Escape');
    await page.locator('[data-page="guide"]').waitFor({ state: 'detached' });
  }
  await close();
  return openings;
}

await npx(['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, ...demoBuildEnv(origin) },
});
await buildServer();
const playlist = Buffer.from(
  largePlaylist(origin, {
    channels: CHANNELS,
    groups: 20,
    logoPadding: 0,
    guideUrl: `${origin}/tv/guides/bench-20000.xml.gz`,
  }),
);
const server = await startDemoServer(upstreamPort, outDir);
const proxy = await startPlaylistProxy(port, upstreamPort, () => playlist);
const browser = await launchChromium();
try {
  // BENCH_ROUNDS=0 measures the openings alone.
  if (ROUNDS > 0) {
    const guide = [];
    const movies = [];
    // The two grids take turns, so a change of the machine's load falls on both.
    for (let round = 0; round < ROUNDS; round++) {
      guide.push(...(await guidePresses(browser)));
      movies.push(...(await moviesPresses(browser)));
      console.log(`round ${round + 1} of ${ROUNDS} done`);
    }
    const guideFigures = summary(guide);
    const moviesFigures = summary(movies);
    const ratio = guideFigures.p95 / moviesFigures.p95;
    const row = (grid, { count, median, p95, max }) => ({
      grid,
      presses: count,
      'median ms': median.toFixed(1),
      'p95 ms': p95.toFixed(1),
      'max ms': max.toFixed(1),
    });
    console.log(
      `key to painted frame, CPU throttled ${THROTTLE}x at 1920x1080, ${ROUNDS} rounds, ${CHANNELS} channels in the guide (goal: the guide's p95 within ${RATIO_GOAL}x of the movies grid's)`,
    );
    console.table([
      {
        ...row('guide', guideFigures),
        'p95 / movies': ratio.toFixed(2),
        goal: ratio <= RATIO_GOAL ? 'met' : 'missed',
      },
      { ...row('movies', moviesFigures), 'p95 / movies': '1.00', goal: '' },
    ]);
  }

  const openings = await guideOpenings(browser);
  const shown = summary(openings.map((each) => each.shownMs));
  const settled = summary(openings.map((each) => each.settledMs));
  console.log(
    `the Guide key to the guide shown on channel ${WATCHED + 1} of ${CHANNELS}, CPU throttled ${THROTTLE}x (goal: under ${OPEN_GOAL_MS} ms to the first frame)`,
  );
  console.table([
    {
      to: 'first frame with the guide',
      opens: shown.count,
      'median ms': shown.median.toFixed(1),
      'max ms': shown.max.toFixed(1),
      goal: shown.max < OPEN_GOAL_MS ? 'met' : shown.median < OPEN_GOAL_MS ? 'met at the median' : 'missed',
    },
    {
      to: 'entry transition ended',
      opens: settled.count,
      'median ms': settled.median.toFixed(1),
      'max ms': settled.max.toFixed(1),
      goal: '',
    },
  ]);
  console.log(`load average now ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
} finally {
  await browser.close();
  proxy.close();
  await stopDemoServer(server);
}
