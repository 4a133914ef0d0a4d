// Bundles the demo content server into build/server/main.js (or main.js of another folder) so
// that plain Node runs it.
import { npx } from './run.mjs';

export const buildServer = (outDir = 'build/server') =>
  npx([
    'vite',
    'build',
    '--ssr',
    'server/main.ts',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);

if (import.meta.url === `file://${process.argv[1]}`) await buildServer();
