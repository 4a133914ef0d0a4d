// `npm run package`: the app built for installing on a TV, then its Tizen and webOS folders in
// build/tv/. A packaged app is opened from its own files, not from a web server at `/`, so this
// build addresses its files relative to index.html (`--base ./`); dist/ keeps its `/` paths.
import { readFileSync } from 'node:fs';
import { npx } from './run.mjs';
import { writeTvPackages } from './tv-package/packages.mjs';

const appDir = 'build/tv-app';
await npx(['vite', 'build', '--base', './', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn']);
const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
const written = writeTvPackages(appDir, 'build/tv', version);
console.log(
  `Tizen app folder: ${written.tizen}\nTizen package (unsigned): ${written.wgt}\nwebOS app folder: ${written.webOs}`,
);
