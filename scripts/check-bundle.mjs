// The JavaScript that must load before the home screen is usable (the entry script and what it
// preloads) stays within its gzip budget; the player and other lazily loaded screens are not counted.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 120;
const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const files = new Set();
for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(match[1]);
for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g))
  files.add(match[1]);
let total = 0;
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file.replace(/^\//, '')))).length;
  total += size;
  console.log(`  ${file}: ${(size / 1024).toFixed(1)} kB gzip`);
}
const totalKb = total / 1024;
console.log(`start-up JavaScript: ${totalKb.toFixed(1)} kB gzip (budget ${BUDGET_KB} kB)`);
// Engines that lack built-ins (src/platform/legacy/install.ts) load that chunk first; the budget
// is today's engine's, this figure is for the record.
const fallbacks = readdirSync(join(dist, 'assets')).filter((name) => /^install-.*\.js$/.test(name));
const fallbackBytes = fallbacks.reduce(
  (sum, name) => sum + gzipSync(readFileSync(join(dist, 'assets', name))).length,
  0,
);
console.log(
  `start-up JavaScript on engines that lack built-ins: ${((total + fallbackBytes) / 1024).toFixed(1)} kB gzip`,
);
if (totalKb > BUDGET_KB) process.exit(1);
