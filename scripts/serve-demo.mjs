// `npm start`: builds the app pointing at the demo server, bundles the server, and runs both on
// one port. PORT (8080) and HOST (127.0.0.1) choose where; HOST=0.0.0.0 lets a TV on the same
// network in, and the app is then built for this machine's first LAN address. A VITE_* build
// setting set in the environment wins over the demo's own value. The demo is built into its own
// folders, so `npm test` and the benchmarks, which rebuild dist/ and build/server/, never change
// what a running demo serves.
import { networkInterfaces } from 'node:os';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { buildServer } from './build-server.mjs';
import { npx } from './run.mjs';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number from 1 to 65535 (it is ${process.env.PORT})`);
  process.exit(1);
}

/** The address other machines reach: for a wildcard host, the first non-internal IPv4. */
function reachableHost(bindHost) {
  if (bindHost === '0.0.0.0' || bindHost === '::') {
    for (const addresses of Object.values(networkInterfaces())) {
      const found = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
      if (found) return found.address;
    }
    return '127.0.0.1';
  }
  return bindHost.includes(':') ? `[${bindHost}]` : bindHost;
}

const origin = `http://${reachableHost(host)}:${port}`;
const demoSettings = {
  VITE_CONTENT_SERVER_ORIGIN: origin,
  VITE_TMDB_IMAGE_ORIGIN: origin,
  VITE_FALLBACK_STREAM_URL: `${origin}/media/fallback/index.m3u8`,
};
const buildEnv = { ...process.env };
for (const [name, value] of Object.entries(demoSettings)) buildEnv[name] ??= value;
// The API key comes from the environment or else from .env, as the build reads it; the server
// must accept the same key.
const apiKey = buildEnv.VITE_API_KEY ?? loadEnv('production', process.cwd(), 'VITE_').VITE_API_KEY;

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
