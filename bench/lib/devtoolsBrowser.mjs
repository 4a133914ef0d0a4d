// A browser driven over the bare DevTools protocol by chrome-remote-interface, for measurements
// that a test driver would disturb: Playwright enables the Network domain on every page, and
// Chromium then keeps a record of every request (with a replay copy of every XHR) for as long as
// the page lives, among the page's objects in a heap snapshot (in Blink's heap: the JS heap's
// figure leaves them out). A TV has no DevTools attached; here only the domains a measurement asks
// for are enabled, and Network is never one of them. Started by `launchChromium({ driver:
// 'devtools' })` (bench/lib/chromium.mjs).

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

/**
 * The browser behind `client`, a DevTools connection to it. `newPage` opens a page of the given
 * size in a browser context of its own, with an optional script run before the page's own, and
 * loads `url`; `close` ends the browser, then calls `whenClosed`.
 */
export function devtoolsBrowser(client, whenClosed) {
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
      await whenClosed();
    },
  };
}
