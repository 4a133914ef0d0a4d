// Start-up of the home tab: from navigation start until the first poster of the first row is
// painted (its picture decoded, one frame later) and focusable, on the demo server, cold cache
// (a fresh browser context per run). The splash screen's fixed 1900 + 500 ms is subtracted.
// Prints the median of 10 runs.  BENCH_PORT (4205) chooses the port; BENCH_RUNS the run count.
//
// Second case, pictures held: every picture of the demo server answers two minutes late (its
// fault control); from the press on a poster of "Latest Movies" until the details page shows its
// title in its own font. BENCH_HELD_RUNS (3) the run count; a run stops counting after 130 s.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './lib/chromium.mjs';

const SPLASH_MS = 1900 + 500;
const port = Number(process.env.BENCH_PORT ?? 4205);
const runs = Number(process.env.BENCH_RUNS ?? 10);
const origin = `http://127.0.0.1:${port}`;
const appDir = 'build/bench-home';
const heldRuns = Number(process.env.BENCH_HELD_RUNS ?? 3);
const HELD_CAP_MS = 130_000;
const token = randomBytes(32).toString('hex');

const env = {
  ...process.env,
  ...demoBuildEnv(origin),
};
await npx(['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], { env });
await buildServer();

const server = spawn('node', ['build/server/main.js'], {
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DIST_DIR: appDir,
    DEMO_TEST_CONTROL: '1',
    DEMO_TEST_TOKEN: token,
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const stopServer = () => server.exitCode === null && server.kill();
process.on('exit', stopServer);

async function waitForServer() {
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the demo server did not answer on ${origin}`);
}

/** Runs before the app: notes when the home page is put on the stack (the splash's hand-over). */
function watchHandOver() {
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('.nav-page[data-page="home"]') === null) return;
    window.zvHandOverAt = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
}

/** Runs in the page: resolves with performance.now() one frame after the first poster is ready. */
function firstPosterReady() {
  return new Promise((resolve) => {
    const check = () => {
      const card = document.querySelector('section[data-row] [tabindex="0"], section[data-row] button');
      const picture = card?.querySelector('img');
      const painted = picture ? picture.complete && picture.naturalWidth > 0 : card !== null;
      if (card && painted && card.checkVisibility()) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      } else requestAnimationFrame(check);
    };
    check();
  });
}

const PICTURE_PATHS = ['/t/p/', '/uploads/', '/images/'];

async function control(rule) {
  const answer = await fetch(`${origin}/__test/faults`, {
    method: 'POST',
    headers: { 'X-Demo-Test-Token': token, 'Content-Type': 'application/json', Connection: 'close' },
    body: JSON.stringify({ global: true, ...rule }),
  });
  if (!answer.ok) throw new Error(`fault control: ${answer.status} ${await answer.text()}`);
}

async function holdPictures() {
  await control({ reset: true });
  for (const path of PICTURE_PATHS) await control({ path, prefix: true, delayMs: 120_000, times: 1_000_000 });
}

/** Runs before the app: notes when the centre key went down. */
function watchPress() {
  window.addEventListener('keydown', () => (window.zvPressedAt ??= performance.now()), true);
}

/** Runs in the page: resolves one frame after the details title is drawn in Roboto. */
function detailsTextShown() {
  return new Promise((resolve) => {
    const check = () => {
      const title = document.querySelector('.nav-page[data-top="true"] [data-testid="details-title"]');
      if (
        title &&
        title.textContent !== '' &&
        title.checkVisibility() &&
        document.fonts.check('bold 20px Roboto')
      ) {
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.zvPressedAt), 0));
      } else requestAnimationFrame(check);
    };
    check();
  });
}

/** Press on a poster to details text, with every picture held; null past the cap. */
async function pressToDetailsWithPicturesHeld(browser) {
  await holdPictures();
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchPress);
    await page.goto(origin);
    const poster = page.locator('section[data-row="Latest Movies"] .tv-card').first();
    await poster.waitFor({ timeout: 30_000 });
    await poster.focus();
    await page.keyboard.press('Enter');
    return await Promise.race([
      page.evaluate(detailsTextShown),
      new Promise((resolve) => setTimeout(() => resolve(null), HELD_CAP_MS)),
    ]);
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

try {
  await waitForServer();
  const browser = await launchChromium();
  const samples = [];
  const afterHandOver = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.addInitScript(watchHandOver);
    await page.goto(origin);
    const readyAt = await page.evaluate(firstPosterReady);
    samples.push(readyAt);
    afterHandOver.push(readyAt - (await page.evaluate(() => window.zvHandOverAt)));
    await context.close();
  }
  const held = [];
  for (let run = 0; run < heldRuns; run++) held.push(await pressToDetailsWithPicturesHeld(browser));
  await control({ reset: true });
  await browser.close();
  const raw = median(samples);
  console.log(`runs: ${samples.map((ms) => ms.toFixed(0)).join(', ')} ms from navigation start`);
  console.log(
    `first poster painted and focusable: ${raw.toFixed(0)} ms from navigation start (median of ${runs})`,
  );
  console.log(`minus the splash's ${SPLASH_MS} ms: ${(raw - SPLASH_MS).toFixed(0)} ms`);
  console.log(
    `from the hand-over (the home screen's creation) to the first poster: ${median(afterHandOver).toFixed(0)} ms`,
  );
  const shownHeld = held.map((ms) => (ms === null ? `over ${HELD_CAP_MS / 1000} s` : `${ms.toFixed(0)} ms`));
  console.log(`pictures held, poster press to details text shown: ${shownHeld.join(', ')}`);
  if (held.every((ms) => ms !== null)) console.log(`  median of ${heldRuns}: ${median(held).toFixed(0)} ms`);
} finally {
  stopServer();
}
