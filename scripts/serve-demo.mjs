// `npm start`: builds the app pointing at the demo server, bundles the server, and runs both on
// one port. PORT (8080) and HOST (127.0.0.1) choose where; HOST=0.0.0.0 lets a TV on the same
// network in, and the app is then built for this machine's first LAN address. A VITE_* build
// setting set in the environment wins over the demo's own value. The demo is built into its own
// folders, so `npm test` and the benchmarks, which rebuild dist/ and build/server/, never change
// what a running demo serves.
import { pathToFileURL } from 'node:url';
import { lanAddress } from '../server/lanAddress.mjs';
import { buildServer } from './build-server.mjs';
import { demoApiKey } from './e2e-settings.mjs';
import { npx } from './run.mjs';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number from 1 to 65535 (it is ${process.env.PORT})`);
  process.exit(1);
}

const origin = `http://${lanAddress(host) ?? (host.includes(':') ? `[${host}]` : host)}:${port}`;
const demoSettings = {
  VITE_CONTENT_SERVER_ORIGIN: origin,
  VITE_TMDB_IMAGE_ORIGIN: origin,
  VITE_FALLBACK_STREAM_URL: `${origin}/media/fallback/index.m3u8`,
};
const buildEnv = { ...process.env };
for (const [name, value] of Object.entries(demoSettings)) buildEnv[name] ??= value;
// The server must accept the key the app is built with.
const apiKey = demoApiKey();

console.log('Building the app and the demo server ...');
const appDir = 'build/demo/app';
const serverDir = 'build/demo/server';
await npx(['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], { env: buildEnv });
await buildServer(serverDir);

process.env.PORT = String(port);
process.env.HOST = host;
process.env.DIST_DIR ??= appDir;
process.env.PUBLIC_ORIGIN = origin;
if (apiKey) process.env.API_KEY = apiKey;
await import(pathToFileURL(`${serverDir}/main.js`).href);
