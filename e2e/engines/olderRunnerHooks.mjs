// Module resolution of the Chromium 83 suite's runner and its workers: the browser tests import
// `@playwright/test`, and on this engine that name means the older runner that can still drive
// it (chromium83Runner.ts). Registered by olderRunner.mjs, which the suite's script preloads.
const API = new URL('./chromium83Runner.ts', import.meta.url).href;
const OLDER_RUNNER = 'playwright-test-1.44';

export function resolve(specifier, context, nextResolve) {
  if (specifier === '@playwright/test') return nextResolve(API, context);
  if (specifier.startsWith('@playwright/test/'))
    return nextResolve(OLDER_RUNNER + specifier.slice('@playwright/test'.length), context);
  return nextResolve(specifier, context);
}
