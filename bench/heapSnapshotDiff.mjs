// What one heap snapshot holds more than another: the engine's objects by kind, and its compiled
// code by the function and the source file it was compiled from.
//
//   node bench/heapSnapshotDiff.mjs small.heapsnapshot large.heapsnapshot [--maps dir] [--top n]
//
// The page's DOM and other objects outside the JS heap ("native") are left out: the benchmarks
// count the JS heap. Code is a code object with its instructions, its position tables and its
// deoptimisation data; "optimised" code has deoptimisation data, "baseline" code does not. With
// `--maps` (default build/bench-app/assets), positions in a bundle are traced through the source
// maps beside it (written by `BENCH_HEAP_SNAPSHOT=dir npm run bench browse-grid`).
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { heapGraph } from './heapSnapshot.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at < 0 ? fallback : args.splice(at, 2)[1];
};
const mapsDir = option('--maps', 'build/bench-app/assets');
const top = Number(option('--top', 25));
if (args.length !== 2) {
  console.error(
    'usage: node bench/heapSnapshotDiff.mjs small.heapsnapshot large.heapsnapshot [--maps dir] [--top n]',
  );
  process.exit(2);
}

function load(file) {
  const parsed = JSON.parse(readFileSync(file, 'utf8'));
  const { locations } = parsed;
  const { meta } = parsed.snapshot;
  const { count, nodeFields, type, name, size, out } = heapGraph(parsed);
  // Who holds each code object: the closure running it, or the function description keeping it.
  const holders = new Map();
  for (let node = 0; node < count; node++) {
    const kind = type(node);
    if (kind !== 'closure' && !name(node).startsWith('system / SharedFunctionInfo')) continue;
    for (const [edge, target] of out(node))
      if ((edge === 'code' || edge === 'trusted_function_data') && name(target) === 'system / Code')
        if (kind === 'closure' || !holders.has(target)) holders.set(target, node);
  }
  const locationFields = meta.location_fields.length;
  const locationOf = new Map();
  for (let at = 0; at < locations.length; at += locationFields)
    locationOf.set(locations[at] / nodeFields, [locations[at + 3], locations[at + 4]]);
  // Function descriptions to a closure with a position, for code that only a description holds.
  const closureOf = new Map();
  for (const node of locationOf.keys()) {
    const shared = out(node).get('shared');
    if (shared !== undefined && !closureOf.has(shared)) closureOf.set(shared, node);
  }
  return { count, type, name, size, out, holders, locationOf, closureOf };
}

/** Self sizes by a key of each node, natives left out. */
function totals(heap, keyOf) {
  const sums = new Map();
  for (let node = 0; node < heap.count; node++) {
    if (heap.type(node) === 'native') continue;
    const key = keyOf(node);
    sums.set(key, (sums.get(key) ?? 0) + heap.size(node));
  }
  return sums;
}

const maps = new Map();
function sourceMap(script) {
  const file = join(mapsDir, `${basename(script)}.map`);
  if (!maps.has(file))
    maps.set(file, existsSync(file) ? decodeMap(JSON.parse(readFileSync(file, 'utf8'))) : null);
  return maps.get(file);
}

/** A source map's segments, line by line: [column, source, line, name]. */
function decodeMap(map) {
  const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const lines = [];
  let source = 0;
  let line = 0;
  let name = 0;
  for (const text of map.mappings.split(';')) {
    const segments = [];
    let generated = 0;
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const character of segment) {
        const digit = digits.indexOf(character);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      generated += values[0];
      if (values.length >= 4) {
        source += values[1];
        line += values[2];
        if (values.length >= 5) name += values[4];
        segments.push([generated, map.sources[source], line + 1, values.length >= 5 ? map.names[name] : '']);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** Where a position of a bundle comes from, as "file:line". */
function original(script, line, column) {
  const segments = sourceMap(script)?.[line];
  if (!segments) return `${basename(script)}:${line + 1}:${column}`;
  let found = null;
  for (const segment of segments) if (segment[0] <= column) found = segment;
  if (found === null) return `${basename(script)}:${line + 1}:${column}`;
  const file = found[1].replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
  return `${file}:${found[2]}`;
}

/** Compiled code, [bytes, count], by kind and source file and by kind and function. */
function code(heap) {
  const byFile = new Map();
  const byFunction = new Map();
  for (let node = 0; node < heap.count; node++) {
    if (heap.name(node) !== 'system / Code') continue;
    const parts = heap.out(node);
    let bytes = heap.size(node);
    for (const part of [
      'instruction_stream',
      'deoptimization_data',
      'source_position_table',
      'bytecode_offset_table',
    ])
      if (parts.has(part)) bytes += heap.size(parts.get(part));
    const kind = parts.has('deoptimization_data') ? 'optimised' : 'baseline';
    const holder = heap.holders.get(node);
    let closure = holder;
    if (holder !== undefined && heap.type(holder) !== 'closure') closure = heap.closureOf.get(holder);
    let where = '(engine)';
    let file = '(engine)';
    if (closure !== undefined && heap.locationOf.has(closure)) {
      const shared = heap.out(closure).get('shared');
      const script = shared === undefined ? undefined : heap.out(shared).get('script');
      const url = script === undefined ? undefined : heap.out(script).get('name');
      const scriptName = url === undefined ? '' : heap.name(url);
      const [line, column] = heap.locationOf.get(closure);
      where = scriptName === '' ? '(no script)' : original(scriptName, line, column);
      file = where.replace(/:\d+(:\d+)?$/, '');
      where = `${where} ${heap.name(closure)}`;
    } else if (holder !== undefined) {
      where = `(no closure) ${heap.name(holder)}`;
    }
    for (const [sums, key] of [
      [byFile, `${kind}  ${file}`],
      [byFunction, `${kind}  ${where}`],
    ]) {
      const entry = sums.get(key) ?? [0, 0];
      entry[0] += bytes;
      entry[1]++;
      sums.set(key, entry);
    }
  }
  return { byFile, byFunction };
}

function printDiff(title, small, large, rows, value = (entry) => entry ?? 0) {
  const keys = [...new Set([...small.keys(), ...large.keys()])];
  const diff = (key) => value(large.get(key)) - value(small.get(key));
  keys.sort((a, b) => Math.abs(diff(b)) - Math.abs(diff(a)));
  console.log(`\n${title}`);
  console.log(`${'more'.padStart(10)}${'small'.padStart(11)}${'large'.padStart(11)}`);
  for (const key of keys.slice(0, rows))
    console.log(
      `${String(diff(key)).padStart(10)}${String(value(small.get(key))).padStart(11)}${String(value(large.get(key))).padStart(11)}  ${key}`,
    );
}

const [small, large] = args.map(load);
const byType = (heap) => totals(heap, (node) => heap.type(node));
const sum = (map) => [...map.values()].reduce((a, b) => a + b, 0);
const [smallTypes, largeTypes] = [byType(small), byType(large)];
console.log(
  `JS heap in the snapshots: ${sum(smallTypes)} -> ${sum(largeTypes)} bytes (${sum(largeTypes) - sum(smallTypes)} more)`,
);
printDiff('by kind (bytes)', smallTypes, largeTypes, 20);
const byName = (heap) => totals(heap, (node) => `${heap.type(node)}  ${heap.name(node).slice(0, 80)}`);
printDiff('by kind and name (bytes)', byName(small), byName(large), top);
const [smallCode, largeCode] = [code(small), code(large)];
const bytes = (entry) => entry?.[0] ?? 0;
const codeTotal = (sums) => [...sums.values()].reduce((a, [b]) => a + b, 0);
console.log(`\ncompiled code: ${codeTotal(smallCode.byFile)} -> ${codeTotal(largeCode.byFile)} bytes`);
printDiff('compiled code by source file (bytes)', smallCode.byFile, largeCode.byFile, top, bytes);
printDiff('compiled code by function (bytes)', smallCode.byFunction, largeCode.byFunction, top, bytes);
