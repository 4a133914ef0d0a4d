// Bundles the demo content server into build/server/main.js so that plain Node runs it.
import { npx } from './run.mjs';

export const buildServer = () =>
  npx([
    'vite',
    'build',
    '--ssr',
    'server/main.ts',
    '--outDir',
    'build/server',
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);

if (import.meta.url === `file://${process.argv[1]}`) await buildServer();
