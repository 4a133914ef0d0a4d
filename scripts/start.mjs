// `npm start`: installs what the demo needs when it is missing, then builds and serves the demo
// (scripts/serve-demo.mjs), which imports the build tools and so can only load after the install.
import { ensurePackages } from './ensure-deps.mjs';

await ensurePackages('demo');
await import('./serve-demo.mjs');
