// The old Chromium builds the gate runs besides today's engine. Each comes from an aliased
// chrome-aws-lambda package, which ships it brotli-compressed; the first use unpacks it into
// build/engines/<name>/ and later uses find it there.
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

/** Each engine, the TV web engines it stands for, and the driver that can steer it. */
export const OLD_ENGINES = {
  64: { package: 'chromium-64', standsFor: 'Tizen 5.5 (69), webOS 5 (68)', driver: 'puppeteer-core-1' },
  78: { package: 'chromium-78', standsFor: 'Tizen 6 (76), webOS 6 (79)', driver: 'puppeteer-core-2' },
  80: { package: 'chromium-80', standsFor: 'webOS 6 (79)', driver: 'puppeteer-core-2' },
  83: { package: 'chromium-83', standsFor: 'Tizen 6.5 (85), webOS 22 (87)', driver: 'playwright-core-1.44' },
  88: { package: 'chromium-88', standsFor: 'webOS 22 (87)', driver: 'playwright-core-1.44' },
};

/** Unpacks the engine once and returns how to start it: its executable and its environment. */
export function oldEngine(version) {
  const engine = OLD_ENGINES[version];
  if (engine === undefined)
    throw new Error(`No old engine ${version}; there are ${Object.keys(OLD_ENGINES).join(', ')}`);
  const dir = resolve('build/engines', engine.package);
  const executable = join(dir, 'chromium');
  if (!existsSync(join(dir, '.unpacked'))) unpack(resolve('node_modules', engine.package, 'bin'), dir);
  const libraries = join(dir, 'lib');
  const env = { ...process.env };
  if (existsSync(libraries)) env.LD_LIBRARY_PATH = [libraries, env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  return { executable, env, ...engine };
}

function unpack(binDir, dir) {
  if (!existsSync(binDir)) throw new Error(`${binDir} is missing: run npm ci`);
  const staging = `${dir}.partial-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  for (const name of readdirSync(binDir).filter((each) => each.endsWith('.br'))) {
    const target = join(staging, name.replace(/\.br$/, ''));
    writeFileSync(target, brotliDecompressSync(readFileSync(join(binDir, name))));
    if (target.endsWith('.tar')) {
      execFileSync('tar', ['-xf', target, '-C', staging]);
      rmSync(target);
    }
  }
  chmodSync(join(staging, 'chromium'), 0o755);
  writeFileSync(join(staging, '.unpacked'), '');
  // Parallel runs may unpack the same engine; the first complete one stays.
  if (existsSync(join(dir, '.unpacked'))) rmSync(staging, { recursive: true, force: true });
  else {
    rmSync(dir, { recursive: true, force: true });
    renameSync(staging, dir);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const version of process.argv.slice(2)) console.log(oldEngine(version).executable);
}
