// Runs every benchmark in bench/ (files named *.bench.mjs), or those whose name holds the argument.
import { readdirSync } from 'node:fs';
import { run } from './run.mjs';

const only = process.argv[2];
const benches = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => !only || name.includes(only))
  .sort();
for (const name of benches) {
  console.log(`\n=== ${name}`);
  await run('node', [`bench/${name}`]);
}
