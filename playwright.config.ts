import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PlaywrightTestConfig } from '@playwright/test';

// Today's suite; the Chromium 83 suite's configuration builds on it under an older runner, so
// this file loads nothing of today's runner but its types.

// Off the network, and video may start without a gesture; shared with the benchmarks' Chromium.
const chromiumArgs: string[] = JSON.parse(readFileSync('scripts/chromium-args.json', 'utf8'));

const port = Number(process.env.E2E_PORT ?? 4173);
const chromiumPath = process.env.CHROMIUM_PATH;
// The demo server's fault control answers only to this run: the runner makes the token before it
// starts the server and its workers, which inherit it (e2e/faults.ts sends it).
process.env.DEMO_TEST_TOKEN ??= randomBytes(32).toString('hex');
// The built app and demo server under test; tests that start their own host read them from here.
process.env.E2E_APP_DIR ??= 'build/e2e-app';
process.env.E2E_SERVER_DIR ??= 'build/server';

export default {
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The old engines' walk runs through its own drivers (scripts/run-old-engines.mjs).
  testIgnore: /\/e2e\/engines\//,
  // Tests about the older engines alone; the Chromium 83 suite runs them, and leaves out those
  // tagged '@current-engine-only' instead (e2e/engines/chromium83.config.ts).
  grepInvert: /@old-engine-only/,
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 60_000,
  // A loaded CI machine can take longer than the default 5 s to build a page; waits stay conditions.
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 1280, height: 720 },
    launchOptions: {
      executablePath: chromiumPath,
      args: chromiumArgs,
    },
  },
  webServer: {
    command: `node ${process.env.E2E_SERVER_DIR}/main.js`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DIST_DIR: process.env.E2E_APP_DIR,
      DEMO_TEST_CONTROL: '1',
      DEMO_TEST_TOKEN: process.env.DEMO_TEST_TOKEN,
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
} satisfies PlaywrightTestConfig;
