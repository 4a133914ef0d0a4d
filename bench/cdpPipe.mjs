// Chromium driven over its DevTools pipe by a client of a few lines, for measurements that a test
// driver would disturb: Playwright enables the Network domain on every page, and Chromium then
// keeps a record of every request (with a replay copy of every XHR) for as long as the page lives,
// in the page's own heap. A TV has no DevTools attached; here only the domains a measurement asks
// for are enabled, and Network is never one of them.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

// The key events Playwright sends for a press of a key that types no text.
const KEYS = {
  ArrowDown: { key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40 },
};

class Connection {
  #toBrowser;
  #nextId = 1;
  #pending = new Map();
  #listeners = new Set();
  #buffered = '';

  constructor(toBrowser, fromBrowser) {
    this.#toBrowser = toBrowser;
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (data) => {
      const parts = (this.#buffered + data).split('\0');
      this.#buffered = parts.pop();
      for (const part of parts) this.#receive(JSON.parse(part));
    });
  }

  #receive(message) {
    if (message.id === undefined) {
      for (const listener of this.#listeners) listener(message);
      return;
    }
    const pending = this.#pending.get(message.id);
    this.#pending.delete(message.id);
    if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
    else pending.resolve(message.result);
  }

  send(method, params = {}, sessionId = undefined) {
    const id = this.#nextId++;
    this.#toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => this.#pending.set(id, { resolve, reject, method }));
  }

  /** Calls `listener` with every event; returns its removal. */
  onEvent(listener) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** One page in a browser context of its own, and the few things a benchmark does with it. */
class PipePage {
  constructor(connection, contextId, sessionId) {
    this.connection = connection;
    this.contextId = contextId;
    this.sessionId = sessionId;
  }

  send(method, params = {}) {
    return this.connection.send(method, params, this.sessionId);
  }

  /** Calls `listener` with the params of every `method` event of this page; returns its removal. */
  on(method, listener) {
    return this.connection.onEvent((message) => {
      if (message.sessionId === this.sessionId && message.method === method) listener(message.params);
    });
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
    return this.connection.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

/**
 * Chromium with the benchmarks' flags, driven over --remote-debugging-pipe. `newPage` opens a page
 * of the given size with an optional script run before the page's own, and loads `url`.
 */
export async function launchPipeChromium(extraArgs = []) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      ...HEADLESS_ARGS,
      ...extraArgs,
      `--user-data-dir=${userDataDir}`,
      '--remote-debugging-pipe',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const connection = new Connection(child.stdio[3], child.stdio[4]);
  await connection.send('Browser.getVersion');
  return {
    async newPage(url, { width, height, initScript }) {
      const { browserContextId } = await connection.send('Target.createBrowserContext');
      const { targetId } = await connection.send('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
      const page = new PipePage(connection, browserContextId, sessionId);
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
      await connection.send('Browser.close').catch(() => {});
      await exited;
      rmSync(userDataDir, { recursive: true, force: true });
    },
  };
}
