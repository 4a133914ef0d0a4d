// Build settings of the app that the browser tests load: everything points at the demo server
// that Playwright starts on E2E_PORT.
import { loadEnv } from 'vite';

export const e2ePort = Number(process.env.E2E_PORT ?? 4173);
const origin = `http://127.0.0.1:${e2ePort}`;

/** The demo's API key: VITE_API_KEY from the environment, else from .env, as the build reads it. */
export function demoApiKey() {
  return loadEnv('production', process.cwd(), 'VITE_').VITE_API_KEY;
}

/** Build settings of an app served with the demo content at `serverOrigin` (tests, benchmarks). */
export function demoBuildEnv(serverOrigin) {
  return {
    VITE_CONTENT_SERVER_ORIGIN: serverOrigin,
    VITE_API_KEY: demoApiKey(),
    VITE_TMDB_IMAGE_ORIGIN: serverOrigin,
    VITE_FALLBACK_STREAM_URL: `${serverOrigin}/media/fallback/index.m3u8`,
  };
}

export const e2eBuildEnv = demoBuildEnv(origin);
