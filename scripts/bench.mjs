// Runs every benchmark in bench/ (files named *.bench.mjs or *.bench.ts run by their own runner).
import { readdirSync } from 'node:fs';
import { run } from './run.mjs';

const only = process.argv[2];
const benches = readdirSync('bench')
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => !only || name.includes(only))
  .sort();
for (const name of benches) {
  console.log(`\n=== ${name}`);
  if (name.endsWith('.ts'))
    await run('npx', [
      'vitest',
      'bench',
      '--run',
      '--config',
      'bench/vitest.bench.config.ts',
      `bench/${name}`,
    ]);
  else await run('node', [`bench/${name}`]);
}
