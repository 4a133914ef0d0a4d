// The demo server under an idle flood: another process holds 10,000 connections from 127.0.0.1
// that never send a byte (each opened again a second after the server drops it), while a probe
// from 127.0.0.2 asks for the home feed on a fresh connection every 100 ms. Prints the probe's
// answer times (an answer later than 1 s counts as failed), the server's resident memory and open
// descriptors, and the open-file limits of both processes.
// The server runs with an open-file limit of 1024, the usual default, where a flood that merely
// holds sockets locks every client out of a server without caps.
// BENCH_PORT (4306) chooses the port; FLOOD_CONNECTIONS (10000) and FLOOD_SECONDS (30) the
// flood; FLOOD_SERVER_FILE_LIMIT (1024) the server's open-file limit; BENCH_SERVER_BUNDLE another
// bundle of the server to compare with.
import { fork, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { buildServer } from '../scripts/build-server.mjs';

const port = Number(process.env.BENCH_PORT ?? 4306);
const floodConnections = Number(process.env.FLOOD_CONNECTIONS ?? 10_000);
const floodSeconds = Number(process.env.FLOOD_SECONDS ?? 30);
const serverFileLimit = Number(process.env.FLOOD_SERVER_FILE_LIMIT ?? 1024);
const PROBE_EVERY_MS = 100;
const PROBE_LIMIT_MS = 1000;
const KEY = 'zorvanta_demo_key_0123456789ab';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function openFileLimit(pid) {
  const limits = readFileSync(`/proc/${pid}/limits`, 'utf8');
  return /^Max open files\s+(\d+)/m.exec(limits)?.[1] ?? '?';
}

/** Resident memory (MB) and open descriptors of a process. */
function usage(pid) {
  const rssKb = Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
  return { rssMb: rssKb / 1024, fds: readdirSync(`/proc/${pid}/fd`).length };
}

/** Milliseconds until the whole answer is in, or null when it failed or took over the limit. */
function probe() {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/v1/home.php?api_key=${KEY}`,
        localAddress: '127.0.0.2',
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - started : null));
        res.on('error', () => resolve(null));
      },
    );
    req.setTimeout(PROBE_LIMIT_MS, () => req.destroy());
    req.on('error', () => resolve(null));
    req.end();
  }).then((ms) => (ms !== null && ms <= PROBE_LIMIT_MS ? ms : null));
}

async function waitForServer() {
  for (let attempt = 0; attempt < 100; attempt++) {
    if ((await probe()) !== null) return;
    await sleep(100);
  }
  throw new Error(`the demo server did not answer on port ${port}`);
}

/** Probes and samples until `until()` holds; the probe times and the samples. */
async function watch(serverPid, until) {
  const times = [];
  const samples = [];
  const failedAt = [];
  const startedAt = performance.now();
  while (!until()) {
    const next = sleep(PROBE_EVERY_MS);
    const sentAt = performance.now();
    const ms = await probe();
    if (ms === null) failedAt.push((sentAt - startedAt) / 1000);
    else times.push(ms);
    samples.push({ at: (performance.now() - startedAt) / 1000, ...usage(serverPid) });
    await next;
  }
  return { times, failedAt, samples };
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

function describe(name, { times, failedAt, samples }) {
  const failed = failedAt.length;
  const sorted = [...times].sort((a, b) => a - b);
  const rss = samples.map((s) => s.rssMb);
  const fds = samples.map((s) => s.fds);
  console.log(
    `${name}: ${times.length + failed} probes, ${failed} failed or over ${PROBE_LIMIT_MS} ms; answer ` +
      `median ${quantile(sorted, 0.5)?.toFixed(1)} ms, p99 ${quantile(sorted, 0.99)?.toFixed(1)} ms, ` +
      `max ${sorted.at(-1)?.toFixed(1)} ms; server memory ${Math.min(...rss).toFixed(1)} to ` +
      `${Math.max(...rss).toFixed(1)} MB, open descriptors up to ${Math.max(...fds)}`,
  );
  if (failed > 0) {
    const some = failedAt.slice(0, 10).map((s) => `${s.toFixed(1)} s`);
    console.log(`  failed probes sent at ${some.join(', ')}${failed > 10 ? ', ...' : ''}`);
  }
  const tenSeconds = samples.filter(
    (s, i) => i > 0 && Math.floor(s.at / 10) > Math.floor(samples[i - 1].at / 10),
  );
  if (tenSeconds.length > 0) {
    const marks = tenSeconds.map((s) => `${s.rssMb.toFixed(1)} MB at ${Math.round(s.at)} s`);
    console.log(`  server memory: ${marks.join(', ')}`);
  }
}

let bundle = process.env.BENCH_SERVER_BUNDLE;
if (bundle === undefined) {
  await buildServer('build/bench-flood-server');
  bundle = 'build/bench-flood-server/main.js';
}
const server = spawn('sh', ['-c', `ulimit -n ${serverFileLimit} && exec node "$0"`, bundle], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DIST_DIR: 'build/bench-flood-none' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const flood = [];
process.on('exit', () => {
  if (server.exitCode === null) server.kill();
  for (const child of flood) if (child.exitCode === null) child.kill();
});

await waitForServer();
console.log(
  `open-file limits: benchmark ${openFileLimit(process.pid)}, server ${openFileLimit(server.pid)}; ` +
    `${floodConnections} idle connections for ${floodSeconds} s`,
);
const quietUntil = performance.now() + 2000;
describe('before', await watch(server.pid, () => performance.now() > quietUntil));

const attacker = fork(new URL('./lib/idleFloodClient.mjs', import.meta.url), {
  env: { ...process.env, FLOOD_PORT: String(port), FLOOD_CONNECTIONS: String(floodConnections) },
});
flood.push(attacker);
let mostOpen = 0;
let last = { open: 0, opened: 0, closed: 0 };
attacker.on('message', (report) => {
  last = report;
  mostOpen = Math.max(mostOpen, report.open);
});
const floodUntil = performance.now() + floodSeconds * 1000;
const during = await watch(server.pid, () => performance.now() > floodUntil || server.exitCode !== null);
if (server.exitCode !== null) console.log(`the server ended with code ${server.exitCode}`);
describe('during the flood', during);
console.log(
  `flood: ${last.opened} connections accepted in all, ${last.closed} of them closed by the server, ` +
    `at most ${mostOpen} open at once`,
);
attacker.send('stop');
await new Promise((resolve) => attacker.once('exit', resolve));
const afterUntil = performance.now() + 2000;
describe('after', await watch(server.pid, () => performance.now() > afterUntil));
process.exit(0);
