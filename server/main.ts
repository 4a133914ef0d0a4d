// Entry of the demo content server (bundled to build/server/main.js). Settings come from the
// environment: PORT (8080), HOST (127.0.0.1), DIST_DIR (dist), MEDIA_DIR (server/media),
// API_KEY (the demo key), PUBLIC_ORIGIN (the address printed and used when a request has no
// Host header), DEMO_TEST_CONTROL=1 (browser tests only).
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { createDemoServer } from './app.ts';

const DEMO_API_KEY = 'zorvanta_demo_key_0123456789ab';

/** The address other machines reach: for a wildcard host, the first non-internal IPv4. */
function reachableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') {
    for (const addresses of Object.values(networkInterfaces())) {
      const found = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
      if (found) return found.address;
    }
    return '127.0.0.1';
  }
  return host.includes(':') ? `[${host}]` : host;
}

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const publicOrigin = process.env.PUBLIC_ORIGIN ?? `http://${reachableHost(host)}:${port}`;

const server = createDemoServer({
  distDir: resolve(process.env.DIST_DIR ?? 'dist'),
  mediaDir: resolve(process.env.MEDIA_DIR ?? 'server/media'),
  apiKey: process.env.API_KEY ?? DEMO_API_KEY,
  testControl: process.env.DEMO_TEST_CONTROL === '1',
  publicOrigin,
});
server.on('error', (error) => {
  console.error(`The demo server could not start on ${host}:${port}: ${error.message}`);
  process.exit(1);
});
server.listen(port, host, () => console.log(`Zorvanta demo: ${publicOrigin}/`));
