import { defineConfig } from 'vitest/config';

// The remote-only walk on the old engines; scripts/run-old-engines.mjs starts its demo server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/engines/**/*.test.ts'],
    testTimeout: 240_000,
    hookTimeout: 60_000,
  },
});
