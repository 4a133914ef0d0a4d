// A season of 1,000 and of 10,000 episodes on the details page, at 1x and 6x CPU, on the demo
// server (its details answer replaced through the fault control):
//   open:  from the press on a series poster until the first episode card is drawn (one frame
//          after it exists);
//   cards: how many episode cards the page has built;
//   key:   from a Right press along the episode row to the next frame, and to that frame drawn
//          (as in focus.bench.mjs), median and worst of the presses, one at a time.
// BENCH_BEFORE_REF (a git ref, e.g. main) builds that commit's app too and measures it first in
// the same run, on its own server, for a before-and-after table.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { freePort } from './lib/freePort.mjs';
import { startDemoServer, stopDemoServer } from './lib/zapPages.mjs';

const SEASONS = [1_000, 10_000];
const THROTTLES = [1, 6];
const PRESSES = Number(process.env.BENCH_PRESSES ?? 20);
const beforeRef = process.env.BENCH_BEFORE_REF;
const token = randomBytes(32).toString('hex');

/** A series of one season of `count` episodes. */
function season(count) {
  return {
    status: 'success',
    data: {
      title: 'Endless Shores',
      rating: 7,
      genre: 'Drama',
      overview: 'A season that never ends.',
      episodes: Array.from({ length: count }, (_, i) => ({
        id: i + 1,
        season_number: 1,
        episode_number: i + 1,
        title: `Tide ${i + 1}`,
        still_path: `/t/p/w300/still-${i % 50}.jpg`,
      })),
    },
  };
}

/** Builds the app of the tree at `root` for `origin` into `outDir`. */
async function buildApp(root, origin, outDir) {
  await npx(['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, ...demoBuildEnv(origin) },
    cwd: root,
  });
}

/** The tree of `ref` in a scratch directory, sharing this tree's packages. */
function checkOut(ref) {
  const dir = mkdtempSync(join(tmpdir(), 'episode-bench-'));
  const archive = spawnSync('sh', [
    '-c',
    `git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(dir)}`,
  ]);
  if (archive.status !== 0) throw new Error(`git archive ${ref}: ${archive.stderr}`);
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  return dir;
}

async function control(origin, rule) {
  const answer = await fetch(`${origin}/__test/faults`, {
    method: 'POST',
    headers: { 'X-Demo-Test-Token': token, 'Content-Type': 'application/json', Connection: 'close' },
    body: JSON.stringify({ global: true, ...rule }),
  });
  if (!answer.ok) throw new Error(`fault control: ${answer.status} ${await answer.text()}`);
}

/** Runs before the app: notes each key press's time and when the frame after it starts and ends. */
function watchPresses() {
  window.zvPresses = [];
  window.addEventListener(
    'keydown',
    (event) => {
      const press = { at: event.timeStamp, toFrame: null, painted: null };
      window.zvPresses.push(press);
      requestAnimationFrame(() => {
        press.toFrame = performance.now() - event.timeStamp;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          press.painted = performance.now() - event.timeStamp;
        };
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

/** Runs in the page: resolves, one frame after the first episode card exists, with the time since the press. */
function firstEpisodeShown() {
  return new Promise((done) => {
    const check = () => {
      const card = document.querySelector(
        '.nav-page[data-top="true"] [data-testid="details-episode-row"] .tv-card',
      );
      if (card !== null) {
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - window.zvPresses[0].at), 0));
      } else requestAnimationFrame(check);
    };
    check();
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(browser, origin, count, throttle) {
  await control(origin, { reset: true });
  await control(origin, {
    path: '/api/v1/details.php',
    body: JSON.stringify(season(count)),
    contentType: 'application/json',
    times: 1_000,
  });
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPresses);
    await page.goto(origin);
    const poster = page.locator('section[data-row="Popular TV Series"] .tv-card').first();
    await poster.waitFor({ timeout: 60_000 });
    await poster.focus();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const shown = page.evaluate(firstEpisodeShown);
    await page.keyboard.press('Enter');
    const open = await shown;
    const row = page.locator('.nav-page[data-top="true"] [data-testid="details-episode-row"]');
    await row.locator('.tv-card').first().focus();
    await page.evaluate(() => {
      window.zvPresses = [];
    });
    for (let i = 0; i < PRESSES; i++) {
      await page.keyboard.press('ArrowRight');
      await page.waitForFunction((n) => window.zvPresses[n]?.painted != null, i, {
        polling: 'raf',
        timeout: 120_000,
      });
      // One press at a time: the next once the page is idle again.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    }
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (focused !== `E${PRESSES + 1}: Tide ${PRESSES + 1}`) throw new Error(`focus ended on ${focused}`);
    const cards = await row.locator('.tv-card').count();
    const presses = await page.evaluate(() => window.zvPresses);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { open, cards, toFrame: presses.map((p) => p.toFrame), painted: presses.map((p) => p.painted) };
  } finally {
    await context.close();
  }
}

const ms = (value) => `${value.toFixed(0)} ms`.padStart(9);

const scratch = [];
const builds = [];
try {
  await buildServer();
  if (beforeRef !== undefined) {
    const root = checkOut(beforeRef);
    scratch.push(root);
    builds.push({ name: `before (${beforeRef})`, root });
  }
  builds.push({ name: 'this tree', root: process.cwd() });
  const browser = await launchChromium();
  console.log(
    `${PRESSES} presses per case; load average ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
  console.log('app                  episodes  cpu      open  cards  key→frame med/max   painted med/max');
  for (const [index, { name, root }] of builds.entries()) {
    const appDir = resolve(`build/bench-episodes-${index}`);
    // The app is built for its server's origin.
    const port = await freePort();
    await buildApp(root, `http://127.0.0.1:${port}`, appDir);
    const origin = `http://127.0.0.1:${port}`;
    const server = await startDemoServer(port, appDir, undefined, {
      DEMO_TEST_CONTROL: '1',
      DEMO_TEST_TOKEN: token,
    });
    for (const count of SEASONS) {
      for (const throttle of THROTTLES) {
        const r = await measure(browser, origin, count, throttle);
        console.log(
          `${name.padEnd(20)} ${String(count).padStart(8)}  ${`${throttle}x`.padStart(3)} ${ms(r.open)} ${String(r.cards).padStart(6)}  ${ms(median(r.toFrame))} ${ms(Math.max(...r.toFrame))}  ${ms(median(r.painted))} ${ms(Math.max(...r.painted))}`,
        );
      }
    }
    await stopDemoServer(server);
  }
  await browser.close();
} finally {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
}
