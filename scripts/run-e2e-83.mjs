// The browser suite on Chromium 83. Today's runner cannot drive an engine that old, so the same
// test files run under the older runner (`playwright-test-1.44`), which e2e/driver.ts hands the
// tests on this engine (e2e/engines/chromium83.config.ts says which engine is under test). The
// app is built for a demo server of its own on E2E_83_PORT (default 4175), so the suite runs
// beside the others.
// `--build-only` and `--no-build` split the build from the run; other arguments go to the runner,
// e.g. `e2e/home.test.ts` for one file.
import { buildFakeTimersBundle } from '../e2e/engines/fakeTimersBundle.mjs';
import { buildServer } from './build-server.mjs';
import { demoBuildEnv } from './e2e-settings.mjs';
import { npx, run } from './run.mjs';

const port = Number(process.env.E2E_83_PORT ?? 4175);
const flags = new Set(process.argv.slice(2).filter((arg) => arg === '--build-only' || arg === '--no-build'));
const runnerArgs = process.argv.slice(2).filter((arg) => !flags.has(arg));
const appDir = 'build/e2e-83/app';
const serverDir = 'build/e2e-83/server';
const env = {
  ...process.env,
  ...demoBuildEnv(`http://127.0.0.1:${port}`),
  E2E_83_PORT: String(port),
  E2E_APP_DIR: appDir,
  E2E_SERVER_DIR: serverDir,
};

if (!flags.has('--no-build')) {
  await npx(['vite', 'build', '--mode', 'e2e', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
    env,
  });
  await buildServer(serverDir);
  await buildFakeTimersBundle();
}
if (flags.has('--build-only')) process.exit(0);

await run(
  'node',
  [
    'node_modules/playwright-test-1.44/cli.js',
    'test',
    '--config',
    'e2e/engines/chromium83.config.ts',
    ...runnerArgs,
  ],
  { env },
);
