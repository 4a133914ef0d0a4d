// The one way the benchmarks start a browser: today's engine (the Chromium find-chromium finds) or
// an old engine (scripts/old-engines.mjs: '64', '78', '80', '83', '88'), headless, with the flags
// the browser tests use too (off the network, video without a gesture). `driver` says what steers
// it:
//   'playwright' (the default): today's Playwright; on an old engine, the driver that can still
//                steer it (`engineDriver`: Playwright 1.44 from 83, puppeteer-core before);
//   'devtools':  the bare DevTools protocol, with only the domains a measurement enables
//                (bench/lib/devtoolsBrowser.mjs); today's engine only.
// Returns that driver's browser.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import CDP from 'chrome-remote-interface';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { oldEngine } from '../../scripts/old-engines.mjs';
import { devtoolsBrowser } from './devtoolsBrowser.mjs';

// Shared with the browser tests' configuration.
const CHROMIUM_ARGS = JSON.parse(
  readFileSync(new URL('../../scripts/chromium-args.json', import.meta.url), 'utf8'),
);

// The old builds run without a sandbox or GPU here, as in the old engines' browser tests.
const OLD_ENGINE_ARGS = ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'];

// What Playwright's headless launch adds that bears on a page's work: no throttling of timers or
// renderers, and the audio muted.
const HEADLESS_ARGS = [
  '--headless',
  '--no-sandbox',
  '--mute-audio',
  '--hide-scrollbars',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-default-apps',
  '--no-startup-window',
];

const require = createRequire(import.meta.url);

/** Which driver's browser `launchChromium` gives for `engine`: 'playwright' or 'puppeteer'. */
export function engineDriver(engine) {
  if (engine === undefined) return 'playwright';
  return oldEngine(engine).driver.startsWith('playwright') ? 'playwright' : 'puppeteer';
}

export async function launchChromium({ engine, driver = 'playwright', args = [] } = {}) {
  if (driver === 'devtools') {
    if (engine !== undefined) throw new Error('only today’s engine is driven over the bare protocol');
    return launchOverDevtools([...CHROMIUM_ARGS, ...HEADLESS_ARGS, ...args]);
  }
  if (driver !== 'playwright') throw new Error(`no driver "${driver}": 'playwright' or 'devtools'`);
  if (engine === undefined)
    return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...args] });
  const old = oldEngine(engine);
  const launch = {
    executablePath: old.executable,
    env: old.env,
    args: [...OLD_ENGINE_ARGS, ...CHROMIUM_ARGS, ...args],
  };
  if (engineDriver(engine) === 'playwright') return require(old.driver).chromium.launch(launch);
  return require(old.driver).launch({ ...launch, headless: true });
}

async function launchOverDevtools(args) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child = spawn(
    findChromium(),
    [
      ...args,
      `--user-data-dir=${userDataDir}`,
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const { port, path } = await devtoolsAddress(userDataDir);
  const client = await CDP({ host: '127.0.0.1', port, target: path, local: true });
  return devtoolsBrowser(client, async () => {
    await exited;
    rmSync(userDataDir, { recursive: true, force: true });
  });
}

/** The browser's DevTools address, which Chromium writes into its profile once it listens. */
async function devtoolsAddress(userDataDir) {
  const file = join(userDataDir, 'DevToolsActivePort');
  for (let tries = 0; tries < 300; tries++) {
    try {
      const [port, path] = readFileSync(file, 'utf8').split('\n');
      if (path) return { port: Number(port), path };
    } catch {
      // not written yet
    }
    await sleep(50);
  }
  throw new Error('Chromium did not open its DevTools port');
}
