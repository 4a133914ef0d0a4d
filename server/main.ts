// Entry of the demo content server (bundled to build/server/main.js). Settings come from the
// environment: PORT (8080; 0 takes a free port), HOST (127.0.0.1), DIST_DIR (dist), MEDIA_DIR
// (server/media), API_KEY (the demo key), PUBLIC_ORIGIN (the origin of the absolute addresses in
// answers, and the one printed; by default this machine's address and the port),
// DEMO_TEST_CONTROL=1 with DEMO_TEST_TOKEN (browser tests only: the test runner's token).
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { createDemoServer, listeningOrigin } from './app.ts';
import { lineLog } from './log.ts';

const DEMO_API_KEY = 'zorvanta_demo_key_0123456789ab';
const MIN_TOKEN_LENGTH = 32;

/** For a wildcard host, the address other machines reach: the first non-internal IPv4. */
function reachableHost(host: string): string | undefined {
  if (host !== '0.0.0.0' && host !== '::') return undefined;
  for (const addresses of Object.values(networkInterfaces())) {
    const found = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  return '127.0.0.1';
}

const log = lineLog(process.stdout);
const logError = lineLog(process.stderr);
const fail = (message: string) => {
  logError(message);
  process.exit(1);
};

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
let testControl: { token: string } | undefined;
if (process.env.DEMO_TEST_CONTROL === '1') {
  const token = process.env.DEMO_TEST_TOKEN ?? '';
  if (token.length < MIN_TOKEN_LENGTH)
    fail(`DEMO_TEST_CONTROL=1 needs DEMO_TEST_TOKEN, a secret of at least ${MIN_TOKEN_LENGTH} characters`);
  testControl = { token };
}

const lanHost = reachableHost(host);
// Otherwise the address the server listens on.
const publicOrigin = process.env.PUBLIC_ORIGIN ?? (lanHost ? `http://${lanHost}:${port}` : undefined);
const server = createDemoServer({
  distDir: resolve(process.env.DIST_DIR ?? 'dist'),
  mediaDir: resolve(process.env.MEDIA_DIR ?? 'server/media'),
  apiKey: process.env.API_KEY ?? DEMO_API_KEY,
  testControl,
  publicOrigin,
  log,
  logError,
});
server.on('error', (error) => fail(`The demo server could not start on ${host}:${port}: ${error.message}`));
// Room for a burst of new connections, which the caps then drop at once; with Node's 511, a flood
// of them fills the queue and the kernel drops other clients' connection requests too.
server.listen({ port, host, backlog: 4096 }, () =>
  log(`Zorvanta demo: ${publicOrigin ?? listeningOrigin(server)}/`),
);
