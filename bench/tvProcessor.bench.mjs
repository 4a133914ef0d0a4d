// Key to painted frame on a TV's processor: the real app on the demo server in Chromium with its CPU
// throttled 6x, at 1920x1080, along the "Latest Movies" row of the home tab and through the movies
// grid (mostly down, sometimes across). Each press is timed in the page from the keydown event's
// time stamp to a message posted from the next animation frame, which runs once that frame's style,
// layout, paint and commit are done; presses come one at a time, each once the page is idle again.
// Goal: p95 within 50 ms. The load average is printed with the figures: the machine is shared.
//
//   npm run bench tvProcessor      (BENCH_PORT picks the demo server's port, default a free one;
//                                   BENCH_CPU_THROTTLE the slow-down, default 6)
import { once } from 'node:events';
import { cpus, loadavg } from 'node:os';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { freePort } from './freePort.mjs';
import { launchChromium } from './launchChromium.mjs';
import { startDemoServer } from './zapPages.mjs';

const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const origin = `http://127.0.0.1:${port}`;
const outDir = `build/bench-tv-${port}`;
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 6);
const GOAL_P95_MS = 50;
const WARM_UPS = 6;

// Runs before the app: times every key press to the end of the frame that follows it.
const KEY_PAINT_PROBE = () => {
  window.__keyPaint = [];
  window.addEventListener(
    'keydown',
    (event) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__keyPaint.push(performance.now() - event.timeStamp);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
};

async function pressAll(page, keys) {
  for (const [i, key] of keys.entries()) {
    const before = await page.evaluate(() => window.__keyPaint.length);
    await page.keyboard.press(key);
    await page.waitForFunction((n) => window.__keyPaint.length > n, before, { polling: 'raf' });
    // One press at a time, as a viewer presses: the next one comes once the page is idle again.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 })));
    if (i === WARM_UPS - 1) await page.evaluate(() => window.__keyPaint.splice(0));
  }
  return page.evaluate(() => window.__keyPaint.splice(0));
}

function summary(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { presses: sorted.length, median: at(0.5), p95: at(0.95), max: sorted.at(-1) };
}

async function openApp(browser) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  await page.addInitScript(KEY_PAINT_PROBE);
  await page.goto(origin);
  await page.locator('section[data-row="Latest Movies"] [tabindex="0"]').first().waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, close: () => context.close() };
}

/** Right to the row's end and back, as far as the row goes. */
async function homeRow(browser) {
  const { page, close } = await openApp(browser);
  const cards = page.locator('section[data-row="Latest Movies"] [tabindex="0"]');
  await cards.first().focus();
  const count = Math.min(await cards.count(), 20);
  const keys = [
    ...Array(WARM_UPS).fill('ArrowRight'),
    ...Array(WARM_UPS).fill('ArrowLeft'),
    ...Array(count - 1).fill('ArrowRight'),
    ...Array(count - 1).fill('ArrowLeft'),
  ];
  const times = await pressAll(page, keys);
  await close();
  return times;
}

/** Mostly down the grid (scrolling and building rows), sometimes across. */
async function moviesGrid(browser) {
  const { page, close } = await openApp(browser);
  await page.getByRole('navigation').getByRole('button', { name: 'Movies' }).focus();
  await page.keyboard.press('Enter');
  const firstCard = page.locator('[data-grid-cell="0"] [tabindex="0"]');
  await firstCard.waitFor({ timeout: 30_000 });
  await firstCard.focus();
  await page.evaluate(() => window.__keyPaint.splice(0));
  const keys = Array.from({ length: WARM_UPS + 60 }, (_, i) =>
    i % 5 === 4 ? (i % 10 === 4 ? 'ArrowRight' : 'ArrowLeft') : 'ArrowDown',
  );
  const times = await pressAll(page, keys);
  await close();
  return times;
}

await npx(['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, ...demoBuildEnv(origin) },
});
await buildServer();
const server = await startDemoServer(port, outDir);
const browser = await launchChromium();
try {
  const rows = [
    ['home row ("Latest Movies")', await homeRow(browser)],
    ['movies grid', await moviesGrid(browser)],
  ].map(([name, times]) => {
    const { presses, median, p95, max } = summary(times);
    return {
      case: name,
      presses,
      'median ms': median.toFixed(1),
      'p95 ms': p95.toFixed(1),
      'max ms': max.toFixed(1),
      goal: p95 <= GOAL_P95_MS ? 'met' : 'missed',
    };
  });
  console.log(
    `key to painted frame, CPU throttled ${THROTTLE}x at 1920x1080 (goal: p95 within ${GOAL_P95_MS} ms)`,
  );
  console.table(rows);
  console.log(`load average now ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
} finally {
  await browser.close();
  const exited = once(server, 'exit');
  server.kill();
  await exited;
}
