/*
 * Times two ways of reading a gzip answer of about 1.2 MB that inflates to 400 MB, served by a
 * local HTTP server on a free port. The app's reader gets a byte cap; the other way fetches the
 * whole text and parses it. Both go through the same measuring function, which prints a thrown
 * error as the outcome, so a failed read doesn't stop the next.
 */
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { importSourceModules } from './lib/sourceModules.mjs';

const INFLATED_MB = 400;

// 400 MB of one JSON list of small records, gzipped once (about 1.2 MB).
const record = '{"id":1,"title":"Movie","rating":7.5},';
const records = Math.floor((INFLATED_MB * 1e6) / record.length);
/**
 * Every repeated record ends in a comma, so the tail adds one last record before the bracket to
 * keep the list valid JSON.
 */
const inflated = Buffer.concat([
  Buffer.from('['),
  Buffer.alloc(records * record.length, record),
  Buffer.from('{"id":2}]'),
]);
const body = gzipSync(inflated, { level: 9 });
const server = createServer((_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Encoding': 'gzip' });
  response.end(body);
}).listen(0, '127.0.0.1');
await new Promise((resolve) => server.once('listening', resolve));
const url = `http://127.0.0.1:${server.address().port}/api/v1/home.php`;

const { http, api, json } = (
  await importSourceModules(
    { http: 'src/platform/http.ts', api: 'src/api/ApiService.ts', json: 'src/api/json.ts' },
    { define: { 'import.meta.env.VITE_API_KEY': '"bench"' } },
  )
).modules;
/**
 * Node exposes gc only under --expose-gc; without it, the heap figures can include garbage not yet
 * collected.
 */
const heapMb = () => {
  globalThis.gc?.();
  return process.memoryUsage().heapUsed / 1e6;
};

async function measure(name, read) {
  const before = heapMb();
  const started = performance.now();
  let outcome;
  try {
    outcome = await read();
  } catch (error) {
    outcome = `${error.name}: ${error.message.slice(0, 80)}`;
  }
  // The clock stops before heapMb runs, so a forced collection isn't counted in the time.
  const ms = performance.now() - started;
  console.log(`${name}: ${ms.toFixed(0)} ms, heap ${(heapMb() - before).toFixed(0)} MB after, ${outcome}`);
}

console.log(`the answer: ${(body.length / 1e6).toFixed(1)} MB gzip, ${INFLATED_MB} MB inflated`);
await measure('app (capped while read)', () =>
  http.getWithTimeLimit(url, 60_000, { maxBodyBytes: api.API_ANSWER_MAX_BYTES }).then(() => 'read whole'),
);
await measure('former way (whole body, then parsed)', async () => {
  const text = await (await fetch(url)).text();
  const value = json.parseJson(text);
  return `parsed ${Array.isArray(value) ? value.length : 0} records`;
});
server.close();
