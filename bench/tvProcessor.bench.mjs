// Key to painted frame on a TV's processor: the real app on the demo server in Chromium with its CPU
// throttled 6x, at 1920x1080, along the "Latest Movies" row of the home tab and through the movies
// grid (mostly down, sometimes across). Each press is timed in the page from the keydown event's
// time stamp to a message posted from the next animation frame, which runs once that frame's style,
// layout, paint and commit are done; presses come one at a time, each once the page is idle again.
// Beside each path, the same presses on a static page of the same posters and focus look with no
// framework (bench/lib/focusFloorPage.mjs): the engine's floor for one focus move, measured in the
// same run, alternating with the app. Goal: p95 within 50 ms. The load average is printed with the
// figures: the machine is shared.
//
//   npm run bench tvProcessor      (BENCH_PORT picks the demo server's port, default a free one;
//                                   BENCH_CPU_THROTTLE the slow-down, default 6;
//                                   BENCH_ROUNDS how many times each page runs, default 2)
import { once } from 'node:events';
import { cpus, loadavg } from 'node:os';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { focusFloorAddress, writeFocusFloorPage } from './lib/focusFloorPage.mjs';
import { freePort } from './lib/freePort.mjs';
import { startDemoServer } from './lib/zapPages.mjs';

const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const origin = `http://127.0.0.1:${port}`;
const outDir = `build/bench-tv-${port}`;
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 6);
const GOAL_P95_MS = 50;
const WARM_UPS = 6;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);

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

/** Opens `address` at 1920x1080 with the probe installed, and throttles it once `ready` is shown. */
async function openPage(browser, address, ready) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  const page = await context.newPage();
  await page.addInitScript(KEY_PAINT_PROBE);
  await page.goto(address);
  await page.locator(ready).first().waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, close: () => context.close() };
}

const openApp = (browser) => openPage(browser, origin, 'section[data-row="Latest Movies"] [tabindex="0"]');

/** Right to the row's end and back: the keys of both pages along a row of `count` posters. */
const rowKeys = (count) => [
  ...Array(WARM_UPS).fill('ArrowRight'),
  ...Array(WARM_UPS).fill('ArrowLeft'),
  ...Array(count - 1).fill('ArrowRight'),
  ...Array(count - 1).fill('ArrowLeft'),
];

/** Mostly down, one column across and back every fifth press: the keys of both grid pages. */
const gridKeys = Array.from({ length: WARM_UPS + 60 }, (_, i) =>
  i % 5 === 4 ? (i % 10 === 4 ? 'ArrowRight' : 'ArrowLeft') : 'ArrowDown',
);
const gridRowsPressed = gridKeys.filter((key) => key === 'ArrowDown').length + 1;

/** The laid-out (logical) size of the first element matching `selector`. */
const sizeOf = (page, selector) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => ({ width: element.offsetWidth, height: element.offsetHeight }));

async function floorPath(browser, shape, keys) {
  const { page, close } = await openPage(browser, focusFloorAddress(origin, shape), 'body[data-ready]');
  const times = await pressAll(page, keys);
  await close();
  return times;
}

/** Right to the row's end and back, as far as the row goes. */
async function homeRow(browser) {
  const { page, close } = await openApp(browser);
  const cards = page.locator('section[data-row="Latest Movies"] [tabindex="0"]');
  await cards.first().focus();
  const count = Math.min(await cards.count(), 20);
  const { width, height } = await sizeOf(page, 'section[data-row="Latest Movies"] .tv-card');
  const times = await pressAll(page, rowKeys(count));
  await close();
  return { times, floor: { layout: 'row', cards: count, width, height } };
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
  const { width, height } = await sizeOf(page, '[data-grid-cell="0"]');
  const columns = await page.evaluate(() => {
    const cells = [...document.querySelectorAll('[data-grid-cell]')];
    const top = cells.find((cell) => cell.dataset.gridCell === '0').offsetTop;
    return cells.filter((cell) => cell.offsetTop === top).length;
  });
  const times = await pressAll(page, gridKeys);
  await close();
  return { times, floor: { layout: 'grid', columns, cards: columns * (gridRowsPressed + 2), width, height } };
}

await npx(['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, ...demoBuildEnv(origin) },
});
writeFocusFloorPage(outDir);
await buildServer();
const server = await startDemoServer(port, outDir);
const browser = await launchChromium();
try {
  const paths = [
    { name: 'home row ("Latest Movies")', app: homeRow, keys: (floor) => rowKeys(floor.cards) },
    { name: 'movies grid', app: moviesGrid, keys: () => gridKeys },
  ].map((path) => ({ ...path, appTimes: [], floorTimes: [] }));
  // App and floor take turns, so a change of the machine's load falls on both.
  for (let round = 0; round < ROUNDS; round++) {
    for (const path of paths) {
      const { times, floor } = await path.app(browser);
      path.appTimes.push(...times);
      path.floorTimes.push(...(await floorPath(browser, floor, path.keys(floor))));
    }
  }
  const rows = paths.flatMap(({ name, appTimes, floorTimes }) => {
    const app = summary(appTimes);
    const floor = summary(floorTimes);
    const row = (page, { presses, median, p95, max }) => ({
      case: name,
      page,
      presses,
      'median ms': median.toFixed(1),
      'p95 ms': p95.toFixed(1),
      'max ms': max.toFixed(1),
    });
    return [
      {
        ...row('app', app),
        goal: app.p95 <= GOAL_P95_MS ? 'met' : 'missed',
        'p95 / floor': (app.p95 / floor.p95).toFixed(2),
      },
      { ...row('floor', floor), goal: floor.p95 <= GOAL_P95_MS ? 'within' : 'past', 'p95 / floor': '1.00' },
    ];
  });
  console.log(
    `key to painted frame, CPU throttled ${THROTTLE}x at 1920x1080, ${ROUNDS} rounds (goal: p95 within ${GOAL_P95_MS} ms; floor: a static page of the same posters and focus look)`,
  );
  console.table(rows);
  console.log(`load average now ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
} finally {
  await browser.close();
  const exited = once(server, 'exit');
  server.kill();
  await exited;
}
