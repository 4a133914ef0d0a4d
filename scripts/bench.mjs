// Runs every benchmark in bench/ (files named <name>.bench.mjs; their helpers live in bench/lib/),
// or those whose name holds the argument, in any case and with or without dashes: `liveTv`,
// `browseGrid` and `browse-grid` all find theirs.
import { readdirSync } from 'node:fs';
import { run } from './run.mjs';

const fold = (text) => text.toLowerCase().replaceAll('-', '');
const only = process.argv[2];
const benches = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.mjs'))
  .filter((name) => !only || fold(name).includes(fold(only)))
  .sort();
if (benches.length === 0) throw new Error(`no benchmark in bench/ is named like "${only}"`);
for (const name of benches) {
  console.log(`\n=== ${name}`);
  await run('node', [`bench/${name}`]);
}
