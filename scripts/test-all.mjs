// Every check, in the order a failure is cheapest to find: types, lint, layer rule, unit and
// integration tests, the production build and its size budget, then the browser tests (today's
// Chromium, and the remote-only walk on the old engines beside it).
import { npx, run } from './run.mjs';

const steps = [
  ['type check', () => npx(['tsc', '--noEmit', '-p', 'tsconfig.json'])],
  ['lint', () => npx(['biome', 'check', '--error-on-warnings', '.'])],
  ['layers', () => run('node', ['scripts/check-layers.mjs'])],
  ['unit and integration tests', () => npx(['vitest', 'run'])],
  ['production build', () => npx(['vite', 'build', '--logLevel', 'warn'])],
  ['bundle budget', () => run('node', ['scripts/check-bundle.mjs'])],
  ['build for the old engines', () => run('node', ['scripts/run-old-engines.mjs', '--build-only'])],
  // Today's engine and the old ones at once, each with its own demo server and build.
  [
    'browser tests, on today’s engine and the old ones',
    async () => {
      const runs = await Promise.allSettled([
        run('node', ['scripts/run-e2e.mjs']),
        run('node', ['scripts/run-old-engines.mjs', '--no-build']),
      ]);
      const failed = runs.find((each) => each.status === 'rejected');
      if (failed) throw failed.reason;
    },
  ],
];

for (const [name, step] of steps) {
  console.log(`\n=== ${name}`);
  try {
    await step();
  } catch (error) {
    console.error(`\n${name} failed: ${error.message}`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
