// What a newcomer meets: clones the committed tree into an empty folder, runs `npm start` there
// with nothing before it, and waits for the demo to answer. Prints how long that took and how much
// the install put into node_modules; fails when nothing is served within the time limit.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LIMIT_MS = 180_000;
const GOAL = { seconds: 30, megabytes: 150 };

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });

function bytesUnder(path) {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (stat === undefined || stat.isSymbolicLink()) return 0;
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, name) => sum + bytesUnder(join(path, name)), 0);
}

async function serves(url) {
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return answer.ok && (await answer.text()).includes('<div id="root">');
  } catch {
    return false;
  }
}

const folder = mkdtempSync(join(tmpdir(), 'fresh-clone-'));
const app = join(folder, 'app');
execFileSync('git', ['clone', '--quiet', process.cwd(), app]);
const port = await freePort();
const started = performance.now();
// Its own process group, so that stopping it stops the server it starts too.
const child = spawn('npm', ['start'], {
  cwd: app,
  detached: true,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
});
let exited = false;
const exit = new Promise((resolve) => child.on('exit', resolve)).then(() => {
  exited = true;
});

let served = false;
while (!exited && performance.now() - started < LIMIT_MS) {
  if (await serves(`http://127.0.0.1:${port}/`)) {
    served = true;
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}
const seconds = (performance.now() - started) / 1000;
try {
  process.kill(-child.pid, 'SIGTERM');
} catch {}
await Promise.race([exit, new Promise((resolve) => setTimeout(resolve, 10_000).unref())]);
const megabytes = bytesUnder(join(app, 'node_modules')) / 1e6;
rmSync(folder, { recursive: true, force: true });

if (!served) {
  console.error(`\nOn a fresh clone, \`npm start\` served nothing within ${LIMIT_MS / 1000} s.`);
  process.exit(1);
}
console.log(
  `\nOn a fresh clone, \`npm start\` served the demo after ${seconds.toFixed(1)} s, with ` +
    `${megabytes.toFixed(0)} MB of packages (goal: ${GOAL.seconds} s and ${GOAL.megabytes} MB).`,
);
