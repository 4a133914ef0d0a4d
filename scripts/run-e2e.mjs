// Browser tests: builds the app for the test server, bundles the demo server, and runs
// Playwright on the Chromium that find-chromium finds. Extra arguments go to Playwright.
import { buildServer } from './build-server.mjs';
import { e2eBuildEnv } from './e2e-settings.mjs';
import { findChromium } from './find-chromium.mjs';
import { npx, run } from './run.mjs';

const chromium = findChromium();
const env = { ...process.env, ...e2eBuildEnv, CHROMIUM_PATH: chromium };
await npx(
  ['vite', 'build', '--mode', 'e2e', '--outDir', 'build/e2e-app', '--emptyOutDir', '--logLevel', 'warn'],
  { env },
);
await buildServer();
// By path: the older runner of the Chromium 83 suite installs a `playwright` command too.
await run('node', ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], { env });
