// Every check, in the order a failure is cheapest to find: types, lint, layer rule, unit and
// integration tests, the production build and its size budget, then the browser tests.
import { npx, run } from './run.mjs';

const steps = [
  ['type check', () => npx(['tsc', '--noEmit', '-p', 'tsconfig.json'])],
  ['lint', () => npx(['biome', 'check', '--error-on-warnings', '.'])],
  ['layers', () => run('node', ['scripts/check-layers.mjs'])],
  ['unit and integration tests', () => npx(['vitest', 'run'])],
  ['production build', () => npx(['vite', 'build', '--logLevel', 'warn'])],
  ['bundle budget', () => run('node', ['scripts/check-bundle.mjs'])],
  ['browser tests', () => run('node', ['scripts/run-e2e.mjs'])],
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
