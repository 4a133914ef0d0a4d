// Key press to focus moved and painted, on a page of 2,000 cards in the virtualised grid (the
// controls' test page, with the side rail, at 1920×1080 on the logical canvas, scale 2), in
// Chromium, without and with 4x CPU throttling.
// Measured in the page from the keydown event's time stamp:
//   next frame: to the first requestAnimationFrame callback after the press (focus has moved
//               and the frame that shows it is starting; the goal is stated on this figure);
//   painted:    to a message posted from that callback, which runs once the frame's style,
//               layout, paint and commit are done.
// Presses come one at a time, each once the page is idle again (a viewer's pace, not key
// repeat). Headless Chromium here composites and rasterises in software and shares the machine
// with whatever else runs; the load average is printed with the figures.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { cpus, loadavg } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { launchChromium } from './lib/chromium.mjs';

const CARDS = 2000;
const PRESSES = 200;
const WARMUPS = 20;
const OUT_DIR = 'build/bench-app';

await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };
const server = createServer((req, res) => {
  const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
  const file = join(OUT_DIR, path);
  if (!existsSync(file) || statSync(file).isDirectory()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await launchChromium();

/** The key of press `i`: mostly down the grid (scrolling and building rows), sometimes sideways. */
const keyOf = (i) => (i % 5 === 4 ? (i % 10 === 4 ? 'ArrowRight' : 'ArrowLeft') : 'ArrowDown');

async function measure(throttle) {
  // A 1080p panel: the logical canvas draws everything at twice its size.
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${origin}/harness.html?scene=grid&count=${CARDS}&canvas`);
  // A card is named by its title, then its rating and badge.
  await page.getByRole('button', { name: /^Movie 0(, |$)/ }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.evaluate(() => {
    window.pressTimes = [];
    // Registered first, so it runs before the traversal; everything after the event's time
    // stamp (queueing, the handlers, the wait for the frame, the frame) is counted.
    window.addEventListener(
      'keydown',
      (event) => {
        const before = document.activeElement;
        requestAnimationFrame(() => {
          const frameAt = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            window.pressTimes.push({
              toFrame: frameAt - event.timeStamp,
              painted: performance.now() - event.timeStamp,
              moved: document.activeElement !== before,
            });
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
  await page.getByRole('button', { name: /^Movie 0(, |$)/ }).focus();
  for (let i = 0; i < WARMUPS + PRESSES; i++) {
    await page.keyboard.press(keyOf(i));
    await page.waitForFunction((n) => window.pressTimes.length === n, i + 1, { polling: 'raf' });
    // One press at a time, as a viewer presses: the next one comes once the page is idle again.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 500 })));
  }
  const samples = (await page.evaluate(() => window.pressTimes)).slice(WARMUPS);
  const cells = await page.evaluate(() => document.querySelectorAll('[data-grid-cell]').length);
  await page.close();
  const stats = (key) => {
    const times = samples.map((sample) => sample[key]).sort((a, b) => a - b);
    const at = (q) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
    return { median: at(0.5), p95: at(0.95), max: times[times.length - 1] };
  };
  const toFrame = stats('toFrame');
  const painted = stats('painted');
  return {
    throttle: `${throttle}x`,
    presses: samples.length,
    moved: samples.filter((sample) => sample.moved).length,
    'next frame median': toFrame.median.toFixed(1),
    'next frame p95': toFrame.p95.toFixed(1),
    'painted median': painted.median.toFixed(1),
    'painted p95': painted.p95.toFixed(1),
    'painted max': painted.max.toFixed(1),
    'cells built': cells,
  };
}

try {
  const results = [await measure(1), await measure(4)];
  console.table(results);
  const [plain, slow] = results;
  const verdict = (row, limit) => (Number(row['next frame p95']) <= limit ? 'met' : 'missed');
  console.log(
    `milliseconds from keydown; goal: p95 to the next frame within 16.7 unthrottled (${verdict(plain, 16.7)}), ` +
      `within 33 at 4x (${verdict(slow, 33)}); load average now ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`,
  );
} finally {
  await browser.close();
  server.close();
}
