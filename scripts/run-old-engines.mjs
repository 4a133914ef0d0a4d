// The old engines' part of the gate: builds the app for a demo server of its own (so it can run
// beside the main browser suite), starts that server, and runs the remote-only walk on
// Chromium 64, 78 and 80. E2E_OLD_PORT (default 4174) is that server's port. `--build-only` and
// `--no-build` split the build from the walk (Vite builds one at a time per project, so the gate
// builds first and then walks beside the main suite). Other arguments go to Vitest, e.g.
// `-t "Chromium 64"` for one engine alone.
import { spawn } from 'node:child_process';
import { buildServer } from './build-server.mjs';
import { demoBuildEnv } from './e2e-settings.mjs';
import { npx } from './run.mjs';

const port = Number(process.env.E2E_OLD_PORT ?? 4174);
const origin = `http://127.0.0.1:${port}`;
const appDir = 'build/old-engines/app';
const serverDir = 'build/old-engines/server';

const flags = new Set(process.argv.slice(2).filter((arg) => arg === '--build-only' || arg === '--no-build'));
const vitestArgs = process.argv.slice(2).filter((arg) => !flags.has(arg));
const env = { ...process.env, ...demoBuildEnv(origin), E2E_OLD_PORT: String(port) };
if (!flags.has('--no-build')) {
  await npx(['vite', 'build', '--mode', 'e2e', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'], {
    env,
  });
  await buildServer(serverDir);
}
if (flags.has('--build-only')) process.exit(0);

const server = spawn('node', [`${serverDir}/main.js`], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: appDir },
  stdio: ['ignore', 'ignore', 'inherit'],
});
try {
  await waitForServer(origin);
  await npx(['vitest', 'run', '--config', 'e2e/engines/vitest.config.ts', ...vitestArgs], { env });
} finally {
  server.kill();
}

async function waitForServer(address) {
  for (let i = 0; i < 200; i++) {
    if (server.exitCode !== null) throw new Error(`the demo server stopped (exit ${server.exitCode})`);
    const answer = await fetch(`${address}/`).catch(() => null);
    if (answer?.ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the demo server did not answer at ${address}`);
}
