// `npm start` and `npm test` each begin here, so that either works alone on a fresh clone with
// nothing but Node. npm runs no pre- or post-scripts while `.npmrc` sets ignore-scripts, so each
// command calls this itself. The demo needs only the packages under "dependencies" (the app, its
// build and the demo server); the test gate adds the devDependencies, the old browser engines among
// them. A package missing or at another version than the lock names means the install is redone.
import { existsSync, readFileSync } from 'node:fs';
import { run } from './run.mjs';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

function installedAsLocked(names, lock) {
  return names.every((name) => {
    const manifest = `node_modules/${name}/package.json`;
    return (
      existsSync(manifest) && readJson(manifest).version === lock.packages[`node_modules/${name}`]?.version
    );
  });
}

/** `scope` is 'demo' (what `npm start` needs) or 'all' (what `npm test` needs). */
export async function ensurePackages(scope) {
  const manifest = readJson('package.json');
  const lock = readJson('package-lock.json');
  const runtime = Object.keys(manifest.dependencies ?? {});
  const everything = [...runtime, ...Object.keys(manifest.devDependencies ?? {})];
  if (installedAsLocked(scope === 'demo' ? runtime : everything, lock)) return;
  // A demo install beside a full one would remove the test gate's packages: keep the tree whole.
  const full = scope === 'all' || existsSync('node_modules/vitest/package.json');
  console.log(full ? 'Installing the locked packages ...' : 'Installing the packages the demo needs ...');
  await run('npm', ['ci', '--no-audit', '--no-fund', ...(full ? [] : ['--omit=dev'])]);
}

if (import.meta.url === `file://${process.argv[1]}`) await ensurePackages(process.argv[2] ?? 'all');
