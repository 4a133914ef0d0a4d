// A held arrow on a TV's processor: the real app on the demo server in Chromium with its CPU
// throttled 6x, at 1920x1080, with ArrowDown held for 1.2 s as a remote holds it (a key-down, then
// a repeat every 50 ms, then the key-up, sent over the DevTools protocol without waiting for the
// page), in the movies grid and in the live TV grid of a 20,000-channel playlist. For each hold:
// the key-downs the page received, the focus moves and how many of them a frame showed (moves made
// between two frames are never seen), the longest gap between two animation frames from the first
// key-down until the page is still again, and the time from the release (the key-up's time stamp)
// to the last move and to the frame after the one that draws it. Goal: no move more than 150 ms
// after the release, no frame over 200 ms. The movies grid has enough pages loaded beforehand that
// no hold reaches the end of what has loaded. Driven over the bare protocol, without a DevTools
// network record, as on a TV. The load average is printed with the figures: the machine is shared.
//
//   npm run bench heldKey       (BENCH_PORT picks the proxy's port, default a free one;
//                                BENCH_CPU_THROTTLE the slow-down, default 6;
//                                BENCH_ROUNDS how many holds each grid gets, default 3;
//                                BENCH_CHANNELS the live playlist's size, default 20,000;
//                                BENCH_TRACE=1 lists each hold's tasks over 100 ms and what
//                                they spent their time on, BENCH_UNMINIFIED=1 with the
//                                script's own names; the trace makes tasks somewhat longer;
//                                BENCH_TRACE_TASK_MS sets that 100 ms;
//                                BENCH_NO_PICTURES=1 blocks every poster and logo, to tell
//                                their drawing from the rest)
import { cpus, loadavg } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { freePort } from './lib/freePort.mjs';
import { largePlaylist, startPlaylistProxy } from './lib/largePlaylist.mjs';
import { describeLongTasks, longTasks, startTrace } from './lib/longTasks.mjs';
import { startDemoServer, stopDemoServer } from './lib/zapPages.mjs';

const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const upstreamPort = await freePort();
const origin = `http://127.0.0.1:${port}`;
const outDir = `build/bench-held-${port}`;
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 6);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CHANNELS = Number(process.env.BENCH_CHANNELS ?? 20_000);
const TRACE = process.env.BENCH_TRACE === '1';
const NO_PICTURES = process.env.BENCH_NO_PICTURES === '1';
const TRACE_TASK_MS = Number(process.env.BENCH_TRACE_TASK_MS ?? 100);
const HOLD_MS = 1200;
const REPEAT_EVERY_MS = 50;
const AFTER_RELEASE_GOAL_MS = 150;
const FRAME_GOAL_MS = 200;
const VIEWPORT = { width: 1920, height: 1080 };
const ARROW_DOWN = {
  key: 'ArrowDown',
  code: 'ArrowDown',
  windowsVirtualKeyCode: 40,
  nativeVirtualKeyCode: 40,
};

// Runs before the app: the arrows' key-downs, the key-up, every focus move and when it had been
// drawn (the start of the frame after the one that draws it: the browser begins a frame once the
// one before has gone to the screen), and every animation frame.
const HELD_KEY_PROBE = () => {
  let log;
  const reset = () => {
    log = { keyDowns: 0, pressedAt: null, releasedAt: null, moves: [], drawn: [], frames: [], shown: 0 };
  };
  reset();
  addEventListener(
    'keydown',
    (event) => {
      if (!event.key.startsWith('Arrow')) return;
      log.keyDowns += 1;
      if (!event.repeat && log.pressedAt === null) log.pressedAt = event.timeStamp;
    },
    true,
  );
  addEventListener('keyup', (event) => {
    if (event.key.startsWith('Arrow')) log.releasedAt = event.timeStamp;
  });
  document.addEventListener(
    'focusin',
    () => {
      const moves = log.moves;
      const drawn = log.drawn;
      moves.push(performance.now());
      requestAnimationFrame(() => requestAnimationFrame((now) => drawn.push(now)));
    },
    true,
  );
  let focused = null;
  const tick = (now) => {
    log.frames.push(now);
    if (document.activeElement !== focused && log.pressedAt !== null) log.shown += 1;
    focused = document.activeElement;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__held = {
    reset,
    read: () => log,
  };
};

/** Resolves in the task after the second animation frame from now: the page has drawn twice. */
const TWO_FRAMES = `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve();
  channel.port2.postMessage(null);
})))`;

/** Resolves once the page has had nothing to do for a moment, and has then drawn twice. */
const STILL = `new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })).then(
  () => ${TWO_FRAMES})`;

/**
 * Holds ArrowDown for HOLD_MS: a key-down, a repeat every REPEAT_EVERY_MS and the key-up, each sent
 * on time whether or not the page has handled the one before, as a remote sends them; resolves once
 * the page has handled all and drawn two more frames.
 */
async function hold(page) {
  await page.evaluate('window.__held.reset()');
  const sent = [];
  const started = performance.now();
  for (let i = 0; i * REPEAT_EVERY_MS < HOLD_MS; i++) {
    await sleep(started + i * REPEAT_EVERY_MS - performance.now());
    sent.push(page.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', autoRepeat: i > 0, ...ARROW_DOWN }));
  }
  await sleep(started + HOLD_MS - performance.now());
  sent.push(page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...ARROW_DOWN }));
  await Promise.all(sent);
  await page.evaluate(TWO_FRAMES);
  const endsOn = await page.evaluate('document.activeElement.getAttribute("aria-label")');
  return {
    ...summarise(await page.evaluate('window.__held.read()'), sent.length - 1),
    'focus ends on': endsOn,
  };
}

function summarise({ keyDowns, pressedAt, releasedAt, moves, drawn, frames, shown }, sent) {
  const lastMove = moves.at(-1);
  const lastDrawn = drawn.at(-1);
  let longestFrame = 0;
  for (let i = 1; i < frames.length; i++) {
    if (frames[i] > pressedAt)
      longestFrame = Math.max(longestFrame, frames[i] - Math.max(frames[i - 1], pressedAt));
  }
  return {
    'key-downs sent': sent,
    'key-downs seen': keyDowns,
    moves: moves.length,
    'moves shown': shown,
    'longest frame ms': Math.round(longestFrame),
    'release to last move ms': lastMove === undefined ? null : Math.round(lastMove - releasedAt),
    'release to last move drawn ms': lastDrawn === undefined ? null : Math.round(lastDrawn - releasedAt),
  };
}

async function holds(page, name) {
  const rows = [];
  for (let round = 1; round <= ROUNDS; round++) {
    await page.evaluate(STILL);
    const trace = TRACE ? await startTrace(page) : null;
    rows.push({ grid: name, hold: round, ...(await hold(page)) });
    if (trace === null) continue;
    console.log(`${name}, hold ${round}: tasks over ${TRACE_TASK_MS} ms`);
    for (const line of describeLongTasks(longTasks(await trace.stop(), TRACE_TASK_MS))) console.log(line);
  }
  return rows;
}

const focus = (page, selector) =>
  page.evaluate(`document.querySelector(${JSON.stringify(selector)}).focus()`);

const count = (selector) => `document.querySelectorAll(${JSON.stringify(selector)}).length`;

/**
 * Opens the place of `railEntry` at full speed, loads `pages` more pages of its grid (by scrolling
 * it to its end, one page after the other), and focuses `firstCell`; then throttles the CPU.
 */
async function open(page, railEntry, firstCell, { timeoutMs, pages = 0 }) {
  await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await focus(page, `nav button[aria-label="${railEntry}"]`);
  await page.press('Enter');
  await page.waitFor(count(firstCell), (n) => n > 0, timeoutMs);
  const grid = `document.querySelector('[data-page][data-top="true"] .virtual-grid')`;
  for (let i = 0; i < pages; i++) {
    const height = await page.evaluate(`${grid}.scrollHeight`);
    await page.evaluate(`${grid}.scrollTop = ${grid}.scrollHeight`);
    await page.waitFor(`${grid}.scrollHeight`, (now) => now > height, timeoutMs);
  }
  await page.evaluate(`${grid}.scrollTop = 0`);
  await page.waitFor(count(firstCell), (n) => n > 0, timeoutMs);
  await focus(page, firstCell);
  await page.evaluate(TWO_FRAMES);
  await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

// BENCH_UNMINIFIED=1 keeps the script's own names, for the traced holds' lists of functions.
const minify = process.env.BENCH_UNMINIFIED === '1' ? ['--minify', 'false'] : [];
await npx(['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...minify], {
  env: { ...process.env, ...demoBuildEnv(origin) },
});
await buildServer();
const playlist = Buffer.from(largePlaylist(origin, { channels: CHANNELS, groups: 280 }));
const upstream = await startDemoServer(upstreamPort, outDir);
const proxy = await startPlaylistProxy(port, upstreamPort, () => playlist);
const browser = await launchChromium({ driver: 'devtools' });
try {
  const page = await browser.newPage(origin, { ...VIEWPORT, initScript: HELD_KEY_PROBE });
  if (NO_PICTURES) {
    await page.send('Network.enable');
    await page.send('Network.setBlockedURLs', { urls: ['*.svg*', '*.jpg*', '*.jpeg*', '*.png*', '*.webp*'] });
  }
  await page.waitFor(count('nav button'), (n) => n > 0, 30_000);
  // Pages enough for every hold, so that none reaches the end of what has been loaded.
  const moviePages = Math.ceil((ROUNDS * (HOLD_MS / REPEAT_EVERY_MS + 4) * 5) / 20);
  await open(page, 'Movies', '[data-grid-cell="0"] [tabindex="0"]', { timeoutMs: 30_000, pages: moviePages });
  const rows = await holds(page, 'movies');
  await open(page, 'Live TV', '.live-tv-body [aria-label="Channel 0"]', { timeoutMs: 120_000 });
  rows.push(...(await holds(page, `live TV, ${CHANNELS} channels`)));
  console.log(
    `ArrowDown held ${HOLD_MS} ms, a repeat every ${REPEAT_EVERY_MS} ms, CPU throttled ${THROTTLE}x, ` +
      `${VIEWPORT.width}x${VIEWPORT.height}:`,
  );
  console.table(rows);
  const late = Math.max(...rows.map((row) => row['release to last move ms'] ?? 0));
  const frame = Math.max(...rows.map((row) => row['longest frame ms']));
  const met = late <= AFTER_RELEASE_GOAL_MS && frame <= FRAME_GOAL_MS;
  console.log(
    `latest move ${late} ms after the release (goal at most ${AFTER_RELEASE_GOAL_MS}), longest frame ` +
      `${frame} ms (goal at most ${FRAME_GOAL_MS}): ${met ? 'met' : 'missed'}; ` +
      `load average now ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`,
  );
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
  proxy.close();
  await stopDemoServer(upstream);
}
