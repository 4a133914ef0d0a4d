// Chromium driven over the DevTools protocol by chrome-remote-interface, for measurements that a
// test driver would disturb: Playwright enables the Network domain on every page, and Chromium then
// keeps a record of every request (with a replay copy of every XHR) for as long as the page lives,
// among the page's objects in a heap snapshot (in Blink's heap: the JS heap's figure leaves them
// out). A TV has no DevTools attached; here only the domains a measurement asks for are enabled,
// and Network is never one of them.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import CDP from 'chrome-remote-interface';
import { findChromium } from '../scripts/find-chromium.mjs';

// Shared with the browser tests' configuration.
const CHROMIUM_ARGS = JSON.parse(
  readFileSync(new URL('../scripts/chromium-args.json', import.meta.url), 'utf8'),
);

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

// The key events Playwright sends for a press of a key (without the text Enter types).
const KEYS = {
  ArrowDown: { key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40 },
  Enter: { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 },
};

/** One page in a browser context of its own, and the few things a benchmark does with it. */
class DevtoolsPage {
  constructor(client, contextId, sessionId) {
    this.client = client;
    this.contextId = contextId;
    this.sessionId = sessionId;
  }

  send(method, params = {}) {
    return this.client.send(method, params, this.sessionId);
  }

  /** Calls `listener` with the params of every `method` event of this page; returns its removal. */
  on(method, listener) {
    const event = `${method}.${this.sessionId}`;
    const receive = (params) => listener(params);
    this.client.on(event, receive);
    return () => this.client.removeListener(event, receive);
  }

  /** The value of `expression` (a fixed text, so that the page compiles it once). */
  async evaluate(expression) {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.exception?.description}`);
    return result.value;
  }

  /** Resolves once `test` holds for the value of `expression`, asking every 10 ms. */
  async waitFor(expression, test, timeoutMs) {
    const deadline = Date.now() + timeoutMs;
    while (!test(await this.evaluate(expression))) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  async press(name) {
    const key = KEYS[name];
    await this.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
    await this.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  }

  close() {
    return this.client.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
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

/**
 * Chromium with the benchmarks' flags, driven over its DevTools port. `newPage` opens a page of
 * the given size with an optional script run before the page's own, and loads `url`.
 */
export async function launchDevtoolsChromium(extraArgs = []) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      ...HEADLESS_ARGS,
      ...extraArgs,
      `--user-data-dir=${userDataDir}`,
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const { port, path } = await devtoolsAddress(userDataDir);
  const client = await CDP({ host: '127.0.0.1', port, target: path, local: true });
  return {
    async newPage(url, { width, height, initScript }) {
      const { browserContextId } = await client.send('Target.createBrowserContext');
      const { targetId } = await client.send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await client.send('Target.attachToTarget', { targetId, flatten: true });
      const page = new DevtoolsPage(client, browserContextId, sessionId);
      await page.send('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: 1,
        mobile: false,
      });
      await page.send('Page.enable');
      if (initScript)
        await page.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${initScript})()` });
      const loaded = new Promise((resolve) => {
        const off = page.on('Page.loadEventFired', () => {
          off();
          resolve();
        });
      });
      await page.send('Page.navigate', { url });
      await loaded;
      return page;
    },
    async close() {
      await client.send('Browser.close').catch(() => {});
      await client.close().catch(() => {});
      await exited;
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
