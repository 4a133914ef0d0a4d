// Every check, in the order a failure is cheapest to find: types, lint, layer rule, unit and
// integration tests, the production build and its size budget, then the browser tests (today's
// Chromium, and beside it the same suite on Chromium 83 and the remote-only walk on the oldest engines).
import { availableParallelism } from 'node:os';
import { ensurePackages } from './ensure-deps.mjs';
import { npx, run } from './run.mjs';

await ensurePackages('all');

// The two browser suites share the machine: today's engine gets about 2/5 of the cores and
// Chromium 83 about 1/3 (6 and 5 of 15), which ends them at about the same time; the walk on the
// oldest engines drives one browser at a time.
const cores = availableParallelism();
const currentWorkers = Math.max(1, Math.round((cores * 2) / 5));
const chromium83Workers = Math.max(1, Math.round(cores / 3));

const steps = [
  ['type check', () => npx(['tsc', '--noEmit', '-p', 'tsconfig.json'])],
  ['lint', () => npx(['biome', 'check', '--error-on-warnings', '.'])],
  ['layers', () => run('node', ['scripts/check-layers.mjs'])],
  ['unit and integration tests', () => npx(['vitest', 'run'])],
  ['production build', () => npx(['vite', 'build', '--logLevel', 'warn'])],
  ['bundle budget', () => run('node', ['scripts/check-bundle.mjs'])],
  [
    'build for the old engines',
    async () => {
      await run('node', ['scripts/run-old-engines.mjs', '--build-only']);
      await run('node', ['scripts/run-e2e-83.mjs', '--build-only']);
    },
  ],
  // Today's engine, Chromium 83 and the oldest ones at once, each with its own demo server and build.
  [
    'browser tests, on today’s engine and the old ones',
    async () => {
      const runs = await Promise.allSettled([
        run('node', ['scripts/run-e2e.mjs', `--workers=${currentWorkers}`]),
        run('node', ['scripts/run-e2e-83.mjs', '--no-build', `--workers=${chromium83Workers}`]),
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
