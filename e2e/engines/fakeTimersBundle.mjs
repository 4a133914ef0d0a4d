// Bundles @sinonjs/fake-timers into one classic script for the page, lowered to what Chromium 83
// runs: the Chromium 83 suite's `page.clock` (e2e/engines/pageClock.ts) adds it to every page it
// fakes the time of, where it defines `window.fakeTimers`. Built by scripts/run-e2e-83.mjs.
import { basename, dirname, resolve } from 'node:path';
import { build } from 'vite';

export const FAKE_TIMERS_BUNDLE = 'build/e2e-83/fake-timers.js';

// The library's one built-in that Chromium 83 lacks is `Object.hasOwn` (Chromium 93). Defining it
// on the page would change what the app finds there (its fallbacks for older engines look for
// such built-ins), so the library's calls are pointed at a check of its own instead.
const ownPropertyCheck = {
  name: 'own-property-check',
  transform(code, id) {
    if (!id.includes('/@sinonjs/') || !code.includes('Object.hasOwn(')) return null;
    // A declaration at the end, hoisted: the module's directive prologue stays first.
    const hasOwn =
      '\nfunction hasOwn(object, key) { return Object.prototype.hasOwnProperty.call(object, key); }\n';
    return { code: code.replaceAll('Object.hasOwn(', 'hasOwn(') + hasOwn, map: null };
  },
};

export async function buildFakeTimersBundle(file = FAKE_TIMERS_BUNDLE) {
  await build({
    configFile: false,
    logLevel: 'error',
    publicDir: false,
    plugins: [ownPropertyCheck],
    build: {
      outDir: dirname(resolve(file)),
      emptyOutDir: false,
      target: 'chrome83',
      minify: false,
      lib: {
        entry: new URL('./fakeTimersEntry.mjs', import.meta.url).pathname,
        formats: ['iife'],
        name: 'fakeTimers',
        fileName: () => basename(file),
      },
    },
  });
}
