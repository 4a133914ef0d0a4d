import { fileURLToPath } from 'node:url';
import { defineConfig } from 'playwright-test-1.44';
import base from '../../playwright.config.ts';
import { oldEngine } from '../../scripts/old-engines.mjs';

// The browser suite on Chromium 83, run by the older runner (scripts/run-e2e-83.mjs), against a
// demo server and a build of its own (E2E_APP_DIR, E2E_SERVER_DIR), leaving out the tests tagged '@current-engine-only' (each with its reason
// beside the tag). Everything else is today's suite's configuration.
const port = Number(process.env.E2E_83_PORT ?? 4175);
// The engine under test, for e2e/driver.ts in this process and the workers it starts.
process.env.E2E_ENGINE = 'chromium-83';
const engine = oldEngine('83');
const root = fileURLToPath(new URL('../..', import.meta.url));
const baseServer = Array.isArray(base.webServer) ? base.webServer[0] : base.webServer;
if (baseServer === undefined) throw new Error('today’s suite starts no demo server to follow');

export default defineConfig({
  ...base,
  testDir: `${root}e2e`,
  grepInvert: /@current-engine-only/,
  use: {
    ...base.use,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: engine.executable,
      // process.env's type allows unset names, the older runner's types do not.
      env: engine.env as Record<string, string>,
      args: [
        '--no-sandbox',
        '--disable-gpu',
        '--disable-dev-shm-usage',
        ...(base.use?.launchOptions?.args ?? []),
      ],
    },
  },
  webServer: {
    ...baseServer,
    cwd: root,
    url: `http://127.0.0.1:${port}/`,
    env: { ...baseServer.env, PORT: String(port) },
  },
});
