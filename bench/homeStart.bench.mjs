// Start-up of the home tab: from navigation start until the first poster of the first row is
// painted (its picture decoded, one frame later) and focusable, on the demo server, cold cache
// (a fresh browser context per run). The splash screen's fixed 1900 + 500 ms is subtracted.
// Prints the median of 10 runs.  BENCH_PORT (4205) chooses the port; BENCH_RUNS the run count.
import { spawn } from 'node:child_process';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './lib/chromium.mjs';

const SPLASH_MS = 1900 + 500;
const port = Number(process.env.BENCH_PORT ?? 4205);
const runs = Number(process.env.BENCH_RUNS ?? 10);
const origin = `http://127.0.0.1:${port}`;
const appDir = 'build/bench-home';

const env = {
  ...process.env,
  ...demoBuildEnv(origin),
};
await npx(['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], { env });
await buildServer();

const server = spawn('node', ['build/server/main.js'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: appDir },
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
} finally {
  stopServer();
}
