// Live TV with a very large playlist: 20,000 channels (about 18 MB) in 280 groups must load, group
// and scroll without any frame frozen for longer than 200 ms. First, the time from the press on
// the Live TV entry to the first channel tile is compared with the demo's 30 channels (goal: at
// most 1.3 times as long), with the longest main-thread task of each open (goal: none over 50 ms).
// In the same run, the page's own cost of the bare download, and of a bare decode and split of
// the text into lines, is taken as the floor no open of the large playlist can go under. The
// comparison runs twice: driven by Playwright, whose DevTools network record makes Chromium copy
// every body it receives on the page's thread (tasks of hundreds of milliseconds for this one on a
// throttled CPU), and over the bare DevTools protocol without that record, as on a TV. Builds
// the app, runs the demo server behind a small proxy that answers the playlist with a generated
// one, drives Chromium with the keyboard and reports the longest gap between two animation frames
// (and the longest long-animation-frame entry) for each phase.
//
//   node bench/liveTvLargePlaylist.bench.mjs        (or: npm run bench liveTv)
//   BENCH_CHANNELS=100000 BENCH_LOGO_PADDING=0 ...  (100,000 channels in about 24 MB)
//   BENCH_CPU_THROTTLE=6 ...                        (a TV's processor: the CPU throttled 6 times,
//                                                    at 1920x1080; goal: no task over 100 ms)
//   BENCH_OPENS=2 BENCH_UNMINIFIED=1 ...            (fewer opens, and the script's own names in
//                                                    the traced tasks, for a quick look)
//   BENCH_TRACE_DIR=/tmp/traces ...                 (keeps the traced opens' events and profiles)
//   BENCH_QUICK=1 ...                               (only the opens over the bare protocol)
//   BENCH_GUIDE=1 ...                               (the large playlist names the demo server's
//                                                    guide of its 20,000 channels, read while the
//                                                    tiles show)
//
// Over the bare protocol, one more open of each playlist is traced, and every task over the goal
// is listed with what it spent its time on (the trace itself makes tasks somewhat longer).
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../scripts/build-server.mjs';
import { demoBuildEnv } from '../scripts/e2e-settings.mjs';
import { npx } from '../scripts/run.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { largePlaylist, startPlaylistProxy } from './lib/largePlaylist.mjs';
import { describeLongTasks, longTasks, startTrace } from './lib/longTasks.mjs';

const CHANNELS = Number(process.env.BENCH_CHANNELS ?? 20_000);
const GROUPS = 280;
const OPENS = Number(process.env.BENCH_OPENS ?? 5);
const QUICK = process.env.BENCH_QUICK === '1';
const WITH_GUIDE = process.env.BENCH_GUIDE === '1';
const FROZEN_FRAME_LIMIT_MS = 200;
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 1);
const TASK_GOAL_MS = THROTTLE > 1 ? 100 : 50;
const VIEWPORT = THROTTLE > 1 ? { width: 1920, height: 1080 } : { width: 1280, height: 720 };
const port = Number(process.env.BENCH_PORT ?? 4288);
const upstreamPort = port + 1;
const origin = `http://127.0.0.1:${port}`;

async function main() {
  const env = {
    ...process.env,
    ...demoBuildEnv(origin),
  };
  // BENCH_UNMINIFIED=1 keeps the script's own names, for the traced opens' lists of functions.
  const minify = process.env.BENCH_UNMINIFIED === '1' ? ['--minify', 'false'] : [];
  await npx(
    ['vite', 'build', '--outDir', 'build/bench-app', '--emptyOutDir', '--logLevel', 'warn', ...minify],
    {
      env,
    },
  );
  await buildServer();

  const playlist = Buffer.from(
    largePlaylist(origin, {
      channels: CHANNELS,
      groups: GROUPS,
      logoPadding: Number(process.env.BENCH_LOGO_PADDING ?? 640),
      guideUrl: WITH_GUIDE ? `${origin}/tv/guides/bench-20000.xml.gz` : undefined,
    }),
  );
  console.log(
    `playlist: ${CHANNELS} channels in ${GROUPS} groups, ${(playlist.length / 1e6).toFixed(1)} MB` +
      (WITH_GUIDE ? ', with a guide of 20,000 channels' : ''),
  );

  const upstream = spawn('node', ['build/server/main.js'], {
    env: { ...process.env, PORT: String(upstreamPort), HOST: '127.0.0.1', DIST_DIR: 'build/bench-app' },
    stdio: 'ignore',
  });
  // The demo's own playlist of 30 channels while the first-tile times of the small one are taken.
  let serveLarge = false;
  const proxy = await startPlaylistProxy(port, upstreamPort, () => (serveLarge ? playlist : null));

  const browser = await launchChromium();
  try {
    await waitForUpstream();
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.addInitScript(installFrameMeter);
    await page.goto(origin);
    const liveTvEntry = page.getByRole('navigation').getByRole('button', { name: 'Live TV' });
    await liveTvEntry.waitFor();
    const cdp = await context.newCDPSession(page);
    if (THROTTLE > 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      console.log(`CPU throttled ${THROTTLE}x, ${VIEWPORT.width}x${VIEWPORT.height}`);
    }

    if (!QUICK) {
      console.log('driven by Playwright (Chromium keeps a DevTools record of every request):');
      await compareFirstTiles(playwrightDriver(page, cdp), (large) => {
        serveLarge = large;
      });
    }
    const bare = await launchChromium({ driver: 'devtools' });
    try {
      const barePage = await bare.newPage(origin, { ...VIEWPORT, initScript: installFrameMeter });
      if (THROTTLE > 1) await barePage.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      console.log('driven over the DevTools protocol without its network record, as on a TV:');
      await compareFirstTiles(devtoolsDriver(barePage), (large) => {
        serveLarge = large;
      });
      const driver = devtoolsDriver(barePage);
      const traced = async (what, file, action) => {
        const trace = await startTrace(barePage);
        await action();
        const recorded = await trace.stop();
        if (process.env.BENCH_TRACE_DIR)
          writeFileSync(join(process.env.BENCH_TRACE_DIR, `${file}.json`), JSON.stringify(recorded));
        console.log(`  traced ${what}, tasks over ${TASK_GOAL_MS} ms:`);
        for (const line of describeLongTasks(longTasks(recorded, TASK_GOAL_MS))) console.log(line);
      };
      for (const size of ['small', 'large']) {
        serveLarge = size === 'large';
        await collectBefore(driver);
        await traced(`open of the ${size} playlist`, `liveTv-${size}`, () =>
          openToFirstTile(driver, size === 'large' ? GROUPS + 1 : undefined),
        );
      }
      // The large playlist is open: a group is chosen with Enter on its chip, then "All" again; each
      // waits for a tile that only the new list shows (Group 001 holds channels 1, 281, ...). Focus
      // that first comes into the place lands on its first chip, so the first chip is focused
      // before the chosen one.
      for (const group of ['Group 001', 'All']) {
        await barePage.evaluate(
          `{ const chips = [...document.querySelectorAll('.live-tv-groups button')]; chips[0].focus(); chips.find((chip) => chip.textContent === ${JSON.stringify(group)}).focus(); }`,
        );
        await traced(`choice of the chip ${group}`, `liveTv-group-${group.replace(' ', '')}`, async () => {
          await driver.pressEnter();
          await driver.waitFor(tileSelector(`Channel ${group === 'All' ? 0 : GROUPS + 1}`), 1);
          await driver.evaluate(twoFrames);
        });
      }
    } finally {
      await bare.close();
    }
    if (QUICK) return;

    serveLarge = true;
    await page.getByRole('navigation').getByRole('button', { name: 'Home' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('.live-tv').waitFor({ state: 'detached' });

    const results = [];
    const phase = async (name, action) => {
      await page.evaluate(() => window.frameMeter.reset());
      const started = performance.now();
      await action();
      const elapsedMs = performance.now() - started;
      const { longestGapMs, longestLoafMs, longestLoafParts } = await page.evaluate(() =>
        window.frameMeter.read(),
      );
      results.push({ name, elapsedMs, longestGapMs, longestLoafMs, longestLoafParts });
    };

    await phase('load 20,000 channels and show the grid', async () => {
      await liveTvEntry.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: tileName('Channel 0') }).waitFor({ timeout: 60_000 });
      await settle(page);
    });
    await phase('choose groups (All, Group 001, Group 150, All)', async () => {
      for (const name of ['Group 001', 'Group 150', 'All']) {
        await page.getByRole('toolbar').getByRole('button', { name, exact: true }).focus();
        await page.keyboard.press('Enter');
        await settle(page);
      }
    });
    await phase('scroll the "All" grid by 60 rows with ArrowDown', async () => {
      await page.getByRole('button', { name: tileName('Channel 0') }).focus();
      for (let i = 0; i < 60; i++) await page.keyboard.press('ArrowDown');
      await settle(page);
    });
    await phase('jump to the middle and the end of the grid', async () => {
      await page.evaluate(() => {
        const scroller = [...document.querySelectorAll('*')].find(
          (element) => element.scrollHeight > element.clientHeight * 50,
        );
        scroller.scrollTop = scroller.scrollHeight / 2;
      });
      await settle(page);
      await page.evaluate(() => {
        const scroller = [...document.querySelectorAll('*')].find(
          (element) => element.scrollHeight > element.clientHeight * 50,
        );
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.getByRole('button', { name: tileName(`Channel ${CHANNELS - 1}`) }).waitFor();
      await settle(page);
    });

    let worst = 0;
    for (const { name, elapsedMs, longestGapMs, longestLoafMs, longestLoafParts } of results) {
      worst = Math.max(worst, longestGapMs);
      console.log(
        `${name}: took ${elapsedMs.toFixed(0)} ms, longest frame gap ${longestGapMs.toFixed(0)} ms, ` +
          `longest animation frame ${longestLoafMs.toFixed(0)} ms` +
          (longestLoafParts ? ` (${longestLoafParts})` : ''),
      );
    }
    console.log(`longest frozen frame: ${worst.toFixed(0)} ms (limit ${FROZEN_FRAME_LIMIT_MS} ms)`);
    if (worst > FROZEN_FRAME_LIMIT_MS) process.exitCode = 1;
  } finally {
    await browser.close();
    proxy.close();
    upstream.kill();
  }
}

/**
 * The first-tile times of the small and the large playlist, opened in turn, with the longest
 * task of each open, and the floor of the large one, all in one page; `serve` picks the playlist.
 */
async function compareFirstTiles(driver, serve) {
  await driver.waitFor('nav button', 1);
  const firstTile = { small: [], large: [] };
  const floors = [];
  const screenfuls = [];
  for (let open = 0; open < OPENS; open++) {
    for (const size of ['small', 'large']) {
      serve(size === 'large');
      await collectBefore(driver);
      firstTile[size].push(await openToFirstTile(driver, size === 'large' ? GROUPS + 1 : undefined));
    }
    serve(true);
    floors.push(await bareDownloadAndSplit(driver));
    screenfuls.push(await bareScreenful(driver));
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const summary = {};
  for (const size of ['small', 'large']) {
    const ms = median(firstTile[size].map((open) => open.ms));
    const task = Math.max(...firstTile[size].map((open) => open.longestTaskMs));
    summary[size] = ms;
    console.log(
      `  first tile with ${size === 'small' ? 'the demo playlist (30 channels)' : `${CHANNELS} channels`}: ` +
        `median ${ms.toFixed(0)} ms of ${OPENS} opens, longest task over 50 ms ${task.toFixed(0)} ms ` +
        `(0: none; goal none over ${TASK_GOAL_MS} ms)`,
    );
    // What the longest animation frame of the worst open was made of, where the engine reports it.
    const worst = firstTile[size].reduce((a, b) => (b.longestLoafMs > a.longestLoafMs ? b : a));
    if (worst.longestLoafParts)
      console.log(
        `    its longest animation frame ${worst.longestLoafMs.toFixed(0)} ms: ${worst.longestLoafParts}`,
      );
  }
  const download = median(floors.map((floor) => floor.downloadMs));
  const split = median(floors.map((floor) => floor.splitMs));
  const floorTask = Math.max(...floors.map((floor) => floor.longestTaskMs));
  const floorTile = summary.small + download + split;
  console.log(
    `  first tile, large / small: ${(summary.large / summary.small).toFixed(2)} (goal at most 1.3); ` +
      `large - small: ${(summary.large - summary.small).toFixed(0)} ms`,
  );
  console.log(
    `  floor in the same page: bare download of the large playlist ${download.toFixed(0)} ms, ` +
      `bare decode and split into lines ${split.toFixed(0)} ms; small + floor: ${floorTile.toFixed(0)} ms ` +
      `(${(floorTile / summary.small).toFixed(2)} of small); ` +
      `longest task of the bare download ${floorTask.toFixed(0)} ms (0: none over 50 ms)`,
  );
  console.log(
    `  floor of one screenful: ${SCREENFUL} bare logo tiles drawn at once, longest task ` +
      `${Math.max(...screenfuls).toFixed(0)} ms (0: none over 50 ms; each open: ${screenfuls.map((ms) => ms.toFixed(0)).join(', ')})`,
  );
}

/**
 * A channel tile's accessible name: the channel's name, then, with a guide, the programme on now
 * ("Channel 0, The Kitchen Table").
 */
function tileName(channel) {
  return new RegExp(`^${channel}(?:, |$)`);
}

/** The CSS selector of the live TV grid's tile of `channel`, with a guide or without. */
function tileSelector(channel) {
  return `.live-tv-body [aria-label="${channel}"], .live-tv-body [aria-label^="${channel}, "]`;
}

/** The tiles the live TV grid shows at once at 1920x1080 (five columns of four). */
const SCREENFUL = 20;

/**
 * The least the page spends drawing one screenful of channel logos: as many picture tiles as the
 * grid shows at first, of its size, each with an SVG logo of its own as the bench's channels have,
 * added at once to a bare layer above the page, with no framework; the longest task until all
 * pictures have loaded and two more frames have been drawn.
 */
async function bareScreenful(driver) {
  await driver.evaluate(() => window.frameMeter.reset());
  await driver.evaluate(async () => {
    const layer = document.createElement('div');
    layer.id = 'bench-screenful';
    layer.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#111;';
    const images = [];
    for (let i = 0; i < 20; i++) {
      const tile = document.createElement('div');
      tile.style.cssText = `position:absolute;left:${496 + (i % 5) * 312}px;top:${264 + Math.floor(i / 5) * 236}px;width:296px;height:220px;border-radius:12px;overflow:hidden;background:#1b1f2a;`;
      const image = document.createElement('img');
      image.loading = 'lazy';
      image.decoding = 'async';
      image.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
      image.src = `/bench-logo/${i}.svg?floor`;
      const title = document.createElement('span');
      title.textContent = `Channel ${i}`;
      title.style.cssText = 'position:absolute;left:8px;bottom:8px;color:#fff;font:700 13px sans-serif;';
      tile.append(image, title);
      layer.append(tile);
      images.push(image);
    }
    document.body.append(layer);
    await Promise.all(images.map((image) => image.decode().catch(() => {})));
  });
  await driver.evaluate(twoFrames);
  const { longestTaskMs } = await driver.evaluate(() => window.frameMeter.read());
  await driver.evaluate(() => document.getElementById('bench-screenful').remove());
  return longestTaskMs;
}

/** What the first-tile comparison does with a page, through Playwright. */
function playwrightDriver(page, cdp) {
  return {
    collectGarbage: () => cdp.send('HeapProfiler.collectGarbage'),
    evaluate: (fn) => page.evaluate(fn),
    focusRailEntry: (name) => page.getByRole('navigation').getByRole('button', { name }).focus(),
    pressEnter: () => page.keyboard.press('Enter'),
    count: (selector) => page.locator(selector).count(),
    waitFor: (selector, count) =>
      page
        .locator(selector)
        .nth(count - 1)
        .waitFor({ timeout: 60_000 }),
    waitForNone: (selector) => page.locator(selector).waitFor({ state: 'detached' }),
  };
}

/** The same over the DevTools protocol alone (`launchChromium({ driver: 'devtools' })`). */
function devtoolsDriver(page) {
  const count = (selector) => page.evaluate(`document.querySelectorAll(${JSON.stringify(selector)}).length`);
  return {
    collectGarbage: () => page.send('HeapProfiler.collectGarbage'),
    evaluate: (fn) => page.evaluate(`(${fn})()`),
    focusRailEntry: (name) =>
      page.evaluate(`document.querySelector(${JSON.stringify(`nav button[aria-label="${name}"]`)}).focus()`),
    pressEnter: () => page.press('Enter'),
    count,
    waitFor: (selector, atLeast) =>
      page.waitFor(
        `document.querySelectorAll(${JSON.stringify(selector)}).length`,
        (n) => n >= atLeast,
        60_000,
      ),
    waitForNone: (selector) =>
      page.waitFor(`document.querySelectorAll(${JSON.stringify(selector)}).length`, (n) => n === 0, 60_000),
  };
}

/**
 * Leaves live TV and collects what came before (the last open, the bare floors' 18 MB), so that no
 * open pays for another's garbage; outside the open's trace and task meter.
 */
async function collectBefore(driver) {
  await leaveLiveTv(driver);
  await driver.collectGarbage();
  // The collection's own long task is reported a frame later, before the open resets the meter.
  await driver.evaluate(twoFrames);
}

/**
 * Opens the live TV place from another place; the time from the press to its first tile, and the
 * longest task until its `chips` (when given) are all drawn.
 */
async function openToFirstTile(driver, chips) {
  await leaveLiveTv(driver);
  await driver.focusRailEntry('Live TV');
  await driver.evaluate(() => window.frameMeter.reset());
  const started = performance.now();
  await driver.pressEnter();
  await driver.waitFor('.live-tv-body [role="button"]', 1);
  const ms = performance.now() - started;
  // The open goes on after the first tile (chips still appearing, images, collection): its tasks
  // count until every chip is there and two more frames have been drawn.
  if (chips !== undefined) await driver.waitFor('.live-tv-groups button', chips);
  await driver.evaluate(twoFrames);
  const { longestTaskMs, longestLoafMs, longestLoafParts } = await driver.evaluate(() =>
    window.frameMeter.read(),
  );
  return { ms, longestTaskMs, longestLoafMs, longestLoafParts };
}

/** Back to the home tab, when the live TV place is open. */
async function leaveLiveTv(driver) {
  if ((await driver.count('.live-tv')) === 0) return;
  await driver.focusRailEntry('Home');
  await driver.pressEnter();
  await driver.waitForNone('.live-tv');
}

/**
 * The least the page spends on the large playlist whatever the app does, timed in the page: the
 * body read chunk by chunk with a new task after each one (its longest task is the engine's own
 * share, which no reading can split), then decoded in one go and `split` into lines.
 */
async function bareDownloadAndSplit(driver) {
  await driver.evaluate(() => window.frameMeter.reset());
  const downloadMs = await driver.evaluate(async () => {
    const nextTask = () =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    const started = performance.now();
    const reader = (await fetch('/tv/tv.m3u', { cache: 'no-store' })).body.getReader();
    window.benchChunks = [];
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      window.benchChunks.push(read.value);
      await nextTask();
    }
    return performance.now() - started;
  });
  // The longest task is read a frame later: the observer reports it after it has ended.
  await driver.evaluate(twoFrames);
  const { longestTaskMs } = await driver.evaluate(() => window.frameMeter.read());
  const splitMs = await driver.evaluate(() => {
    const started = performance.now();
    const decoder = new TextDecoder();
    const text = window.benchChunks.map((chunk) => decoder.decode(chunk, { stream: true })).join('');
    const lines = (text + decoder.decode()).split('\n');
    const ms = performance.now() - started;
    window.benchChunks = undefined;
    if (lines.length < 2) throw new Error('the playlist came back empty');
    return ms;
  });
  return { downloadMs, splitMs, longestTaskMs };
}

// Runs in the page: the longest gap between two animation frames since the last reset, the
// longest long-animation-frame entry and the longest task the browser reported.
function installFrameMeter() {
  let last = performance.now();
  let longestTaskMs = 0;
  let longestGapMs = 0;
  let longestLoafMs = 0;
  let longestLoafParts = '';
  const tick = (now) => {
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.duration <= longestLoafMs) continue;
        longestLoafMs = entry.duration;
        const scripts = entry.scripts
          .map(
            (script) =>
              `${script.invoker || script.sourceFunctionName || 'script'} ${script.duration.toFixed(0)}`,
          )
          .join(', ');
        const layout = entry.startTime + entry.duration - (entry.styleAndLayoutStart || entry.renderStart);
        longestLoafParts = `scripts: ${scripts || 'none'}; style and layout ${layout.toFixed(0)}`;
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // Older engines have no long-animation-frame entries; the frame gap still counts.
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  }).observe({ type: 'longtask' });
  window.frameMeter = {
    reset() {
      last = performance.now();
      longestTaskMs = 0;
      longestGapMs = 0;
      longestLoafMs = 0;
      longestLoafParts = '';
    },
    read: () => ({ longestGapMs, longestLoafMs, longestLoafParts, longestTaskMs }),
  };
}

// Lets pending renders and image decodes finish: two quiet animation frames.
const twoFrames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

async function settle(page) {
  await page.evaluate(twoFrames);
}

async function waitForUpstream() {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const response = await fetch(`http://127.0.0.1:${upstreamPort}/`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the demo server did not start');
}

await main();
