// The movies grid holds its DOM and key-to-paint time flat however much is loaded, and its heap
// grows by little more than the cards' own fields: 10,000 movies (500 pages) against 40 and 400,
// in the same run, holding ArrowDown through the grid; the JS heap each further movie retains is
// reported against its goal.
//
//   npm run bench browseGrid             (BENCH_PORT picks the server's port, default 4277)
//   BENCH_HEAP_SNAPSHOT=dir npm run bench browseGrid      (also writes each case's heap snapshot)
//   BENCH_JS_FLAGS='--no-sparkplug --no-maglev --no-turbofan' npm run bench browseGrid
//                                        (flags for the page's engine: here, no compiled code)
//
// Two snapshots compare in the Memory panel of Chromium's DevTools (load both, then "Comparison").
//
// A small server answers the movie pages (20 a page, `total` movies in all) and serves the app
// built for it. Each case opens the movies place in a fresh Chromium page, loads every page by
// scrolling to the end, then holds ArrowDown from the first card: each key-down is timed from
// the event to the frame after it was painted, and the element count is sampled after each.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './lib/chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 4277);
const origin = `http://127.0.0.1:${port}`;
const appDir = 'build/bench-app';
const PRESSES = 150;
const PAGE_SIZE = 20;
const SNAPSHOT_DIR = process.env.BENCH_HEAP_SNAPSHOT;
const JS_FLAGS = process.env.BENCH_JS_FLAGS;

await npx(['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: {
    ...process.env,
    ...demoBuildEnv(origin),
  },
});

// A 1x1 grey PNG for every poster.
const POSTER = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' };
let total = 0;
let pagesServed = 0;

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', origin);
  if (url.pathname === '/api/v1/movies.php') {
    const page = Number(url.searchParams.get('page'));
    pagesServed++;
    const first = (page - 1) * PAGE_SIZE;
    const count = Math.max(0, Math.min(PAGE_SIZE, total - first));
    const data = Array.from({ length: count }, (_, i) => ({
      id: first + i + 1,
      title: `Movie ${first + i + 1}`,
      poster_path: `/uploads/posters/${first + i + 1}.png`,
      rating: 7.5,
      quality: 'hd',
    }));
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ status: 'success', data }));
    return;
  }
  if (url.pathname.startsWith('/api/')) {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ status: 'success', data: [] }));
    return;
  }
  if (url.pathname.startsWith('/uploads/')) {
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
    res.end(POSTER);
    return;
  }
  let file = join(appDir, normalize(url.pathname).replace(/^(\.\.[/\\])+/, ''));
  try {
    if (statSync(file).isDirectory()) file = join(appDir, 'index.html');
  } catch {
    file = join(appDir, 'index.html');
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
});
await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));

const browser = await launchChromium({ args: JS_FLAGS ? [`--js-flags=${JS_FLAGS}`] : [] });

/** Installs the key-to-paint probe: each key-down is timed until the frame after its paint. */
function installProbe() {
  const probe = { samples: [], elements: [] };
  window.__keyProbe = probe;
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
      const start = performance.now();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          probe.samples.push(performance.now() - start);
          probe.elements.push(document.getElementsByTagName('*').length);
        };
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

async function runCase(movieCount) {
  total = movieCount;
  pagesServed = 0;
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(installProbe);
  await page.goto(`${origin}/`);
  await openMovies(page);

  // Load every page: scroll the grid to its end, a frame at a time, until the last movie is drawn
  // and the paging indicator has gone (the last, short page has come). The loop runs in the page:
  // driven from here, each step would be two calls into the page, and the code that serves those
  // calls, compiled ever further as they repeat, would be counted in the app's heap.
  const lastPage = Math.floor(movieCount / PAGE_SIZE) + 1;
  const grid = page.locator('.virtual-grid');
  await grid.waitFor();
  await grid.evaluate(async (element, lastIndex) => {
    const loaded = () =>
      element.querySelector(`[data-grid-cell="${lastIndex}"]`) !== null &&
      element.querySelector('[data-testid="paging-indicator"]') === null;
    while (!loaded()) {
      element.scrollTop = element.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
    }
  }, movieCount - 1);
  if (pagesServed !== lastPage) throw new Error(`${pagesServed} pages asked for, not ${lastPage}`);
  // Back at the top, the first card is waited for in the page as well: a locator that has to
  // retry until the grid has caught up runs its search over the page again and again, and the
  // code compiled for that would be counted too.
  await grid.evaluate(async (element) => {
    element.scrollTop = 0;
    while (element.querySelector('[data-grid-cell="0"]') === null)
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  });
  // A card is named by its title, then its rating and badge.
  await page.getByRole('button', { name: /^Movie 1(, |$)/ }).focus();

  // Hold ArrowDown: key-downs (repeats after the first), each once the last one has painted.
  // The 40-movie grid has only a few rows, so there focus runs down, then up, then down again.
  let key = 'ArrowDown';
  for (let press = 1; press <= PRESSES; press++) {
    const before = await focusedName(page);
    await page.keyboard.down(key);
    await page.waitForFunction((n) => window.__keyProbe.samples.length >= n, press);
    if ((await focusedName(page)) === before) {
      await page.keyboard.up(key);
      key = key === 'ArrowDown' ? 'ArrowUp' : 'ArrowDown';
    }
  }
  await page.keyboard.up(key);

  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  if (SNAPSHOT_DIR)
    await writeSnapshot(cdp, `${SNAPSHOT_DIR}/grid-${movieCount}-${++snapshots}.heapsnapshot`);
  const probe = await page.evaluate(() => window.__keyProbe);
  await context.close();
  const sorted = [...probe.samples].sort((a, b) => a - b);
  return {
    movies: movieCount,
    pages: pagesServed,
    presses: probe.samples.length,
    maxElements: Math.max(...probe.elements),
    heapMb: heap.usedSize / 2 ** 20,
    p50Ms: sorted[Math.floor(sorted.length * 0.5)],
    p95Ms: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)],
  };
}

let snapshots = 0;
async function writeSnapshot(cdp, file) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  writeFileSync(file, chunks.join(''));
  console.log(`heap snapshot: ${file}`);
}

function focusedName(page) {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
}

async function openMovies(page) {
  const entry = page.getByRole('navigation').getByRole('button', { name: 'Movies' });
  await entry.waitFor({ timeout: 15_000 });
  await entry.focus();
  await page.keyboard.press('Enter');
}

// The machine is shared with other work, so the two cases alternate over several rounds and the
// median of each figure is compared.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
// 400 movies fill far more rows than the window builds, so 400 against 10,000 shows whether the
// cost follows the amount loaded; 40 fill fewer rows than the window shows, so every row of
// them exists.
const CASES = [40, 400, 10_000];
const HEAP_PER_MOVIE_GOAL_B = 250;
try {
  const rounds = new Map(CASES.map((count) => [count, []]));
  for (let round = 0; round < ROUNDS; round++)
    for (const count of CASES) rounds.get(count).push(await runCase(count));
  const figure = (count, key) => median(rounds.get(count).map((run) => run[key]));
  const cell = (text) => String(text).padStart(10);
  const row = (name, key, unit) => {
    const [small, middle, large] = CASES.map((count) => figure(count, key));
    console.log(
      `${name.padEnd(22)}${cell(small.toFixed(1))}${cell(middle.toFixed(1))}${cell(large.toFixed(1))} ${unit.padEnd(3)}` +
        `${cell(`${(large / small).toFixed(2)}x`)}${cell(`${(large / middle).toFixed(2)}x`)}`,
    );
  };
  console.log(`median of ${ROUNDS} rounds, ${PRESSES} key-downs each`);
  console.log(
    `${'movies loaded'.padEnd(22)}${CASES.map((count) => cell(count.toLocaleString('en-US'))).join('')}    ` +
      `${cell('10k / 40')}${cell('10k / 400')}`,
  );
  row('DOM elements (max)', 'maxElements', '');
  row('JS heap after GC', 'heapMb', 'MB');
  row('key-to-paint p50', 'p50Ms', 'ms');
  row('key-to-paint p95', 'p95Ms', 'ms');
  const [fewest, most] = [CASES[0], CASES.at(-1)];
  const bytesPerMovie = ((figure(most, 'heapMb') - figure(fewest, 'heapMb')) * 2 ** 20) / (most - fewest);
  console.log(
    `JS heap per movie retained, ${most.toLocaleString('en-US')} against ${fewest}: ${bytesPerMovie.toFixed(0)} B (goal <= ${HEAP_PER_MOVIE_GOAL_B} B)`,
  );
  for (const [count, runs] of rounds)
    for (const run of runs)
      console.log(
        `  ${count} movies: pages ${run.pages}, elements ${run.maxElements}, heap ${run.heapMb.toFixed(2)} MB, p50 ${run.p50Ms.toFixed(1)} ms, p95 ${run.p95Ms.toFixed(1)} ms`,
      );
} finally {
  await browser.close();
  server.close();
}
