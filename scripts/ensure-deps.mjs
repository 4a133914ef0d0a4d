// Runs before `npm start` and `npm test`: on a fresh clone, installs the locked packages first,
// so each of the two commands works on its own with nothing but Node.
import { existsSync } from 'node:fs';
import { run } from './run.mjs';

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing the locked packages (npm ci) ...');
  await run('npm', ['ci', '--no-audit', '--no-fund']);
}
