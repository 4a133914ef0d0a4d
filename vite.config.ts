import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { readBuildSettings } from './config/buildSettings.ts';
import { materialSymbols } from './config/materialSymbols.ts';
import { preloadAppChunk } from './config/preloadAppChunk.ts';
import { preloadFonts } from './config/preloadFonts.ts';
import { securityMetaTags } from './config/securityMetaTags.ts';
import { typeofBigintTest } from './config/typeofBigintTest.ts';

export default defineConfig(({ mode }) => {
  // Environment variables win over `.env`; loadEnv already merges them in that order.
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteVars(process.env) };
  readBuildSettings(env);
  return {
    plugins: [
      react(),
      materialSymbols(),
      securityMetaTags(),
      typeofBigintTest(),
      preloadAppChunk('/src/app/start.tsx'),
      // The Latin faces of every weight the app uses; the other scripts load when text needs them.
      preloadFonts(/roboto-latin-\d+-normal-[\w-]+\.woff2$/),
    ],
    build: {
      outDir: 'dist',
      target: 'chrome64',
      sourcemap: false,
      chunkSizeWarningLimit: 1024,
      // The controls' test page is built only for the browser tests and benchmarks.
      rolldownOptions: {
        input: {
          main: 'index.html',
          ...(mode === 'e2e' ? { harness: 'harness.html' } : {}),
        } as Record<string, string>,
      },
    },
    // Classic workers: the TV engines before Chromium 80 cannot start a module worker.
    worker: { format: 'iife' },
    server: { host: '127.0.0.1' },
  };
});

function pickViteVars(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(source)) {
    // An undefined value let through would overwrite the `.env` one in the spread; an empty string
    // passes and does override it.
    if (name.startsWith('VITE_') && value !== undefined) out[name] = value;
  }
  return out;
}
