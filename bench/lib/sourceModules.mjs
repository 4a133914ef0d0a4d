// The app's modules are TypeScript: a benchmark that runs them in Node bundles them once with
// Vite's server-side build, dependencies included, and imports what it built.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

/**
 * `inputs` maps a name to a source path (`{ json: 'src/api/json.ts' }`). Returns each built
 * module under its name in `modules`, and its bundled text in `texts` (for running it elsewhere,
 * such as in a page). `define` replaces build-time constants, as the app's build does.
 */
export async function importSourceModules(inputs, { define } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-sources-'));
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      define,
      ssr: { noExternal: true },
      build: {
        ssr: true,
        outDir,
        emptyOutDir: true,
        minify: false,
        rollupOptions: { input: inputs, output: { entryFileNames: '[name].mjs' } },
      },
    });
    const modules = {};
    const texts = {};
    for (const name of Object.keys(inputs)) {
      const file = join(outDir, `${name}.mjs`);
      modules[name] = await import(pathToFileURL(file).href);
      texts[name] = readFileSync(file, 'utf8');
    }
    return { modules, texts };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
