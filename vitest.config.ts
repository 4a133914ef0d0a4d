/*
 * Runs the tests beside the app, server, config and script code under Node, sharing only the
 * materialSymbols plugin with the app's build.
 */
import { defineConfig } from 'vitest/config';
import { materialSymbols } from './config/materialSymbols.ts';

/**
 * The node environment has no DOM, so a test that touches `document` must provide one itself.
 */
export default defineConfig({
  plugins: [materialSymbols()],
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'config/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**'],
    testTimeout: 20_000,
    env: {
      VITE_CONTENT_SERVER_ORIGIN: 'http://127.0.0.1:1',
      VITE_API_KEY: 'test_key_000000000000000000000',
      VITE_TMDB_IMAGE_ORIGIN: 'https://tmdb.example',
      VITE_FALLBACK_STREAM_URL: 'https://fallback.example/stream.m3u8',
    },
  },
});
