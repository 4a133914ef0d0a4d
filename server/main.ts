// Entry of the demo content server (bundled to build/server/main.js). Settings come from the
// environment: PORT (8080; 0 takes a free port), HOST (127.0.0.1), DIST_DIR (dist), MEDIA_DIR
// (server/media), API_KEY (by default the key the app is built with), PUBLIC_ORIGIN (the origin
// of the absolute addresses in answers, and the one printed; by default this machine's address
// and the port), DEMO_TEST_CONTROL=1 with DEMO_TEST_TOKEN (browser tests only: the test
// runner's token).
import { resolve } from 'node:path';
import { createDemoServer, listeningOrigin } from './app.ts';
import { lanAddress } from './lanAddress.mjs';
import { lineLog } from './log.ts';

// The app's own build setting (.env, or VITE_API_KEY in the environment of the build), so that
// a server started without API_KEY accepts the key that the app built beside it sends.
const DEMO_API_KEY = import.meta.env.VITE_API_KEY;
const MIN_TOKEN_LENGTH = 32;

const log = lineLog(process.stdout);
const logError = lineLog(process.stderr);
const fail = (message: string): never => {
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

const apiKey =
  process.env.API_KEY || DEMO_API_KEY || fail('API_KEY is not set, and the build had no VITE_API_KEY');

const lanHost = lanAddress(host);
// Otherwise the address the server listens on.
const publicOrigin = process.env.PUBLIC_ORIGIN ?? (lanHost ? `http://${lanHost}:${port}` : undefined);
const server = createDemoServer({
  distDir: resolve(process.env.DIST_DIR ?? 'dist'),
  mediaDir: resolve(process.env.MEDIA_DIR ?? 'server/media'),
  apiKey,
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
