// Holds the one-way import rule of src/: platform <- api <- focus, widgets <- screens <- app.
// A screen folder never imports another screen folder; shared screen modules sit in src/screens/*.ts.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * An absolute path, so the paths made relative to it below start with the layer folder's name.
 */
const SRC = resolve('src');
/**
 * Each key is a first-level folder of src/ and its list holds the folders it may import, itself
 * included; widgets may use focus, but not the reverse.
 */
const ALLOWED = {
  platform: ['platform'],
  api: ['platform', 'api'],
  focus: ['platform', 'api', 'focus'],
  widgets: ['platform', 'api', 'focus', 'widgets'],
  screens: ['platform', 'api', 'focus', 'widgets', 'screens'],
  app: ['platform', 'api', 'focus', 'widgets', 'screens', 'app'],
};

function* sourceFiles(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path);
    else if (/\.(ts|tsx)$/.test(name)) yield path;
  }
}

/**
 * Group 1 holds the path of an import or re-export with `from`, group 2 that of a dynamic
 * import().
 */
const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
const problems = [];
for (const file of sourceFiles(SRC)) {
  // src/screens/home/row.ts gives room 'screens' and rest ['home', 'row.ts']; a file directly in
  // src/ gives its own name as room, finds no rule and is skipped.
  const [room, ...rest] = relative(SRC, file).split(/[\\/]/);
  const allowed = ALLOWED[room];
  if (!allowed) continue;
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(IMPORT)) {
    const spec = match[1] ?? match[2];
    if (!spec.startsWith('.')) continue;
    const target = relative(SRC, resolve(dirname(file), spec)).split(/[\\/]/);
    if (target[0] === '..') continue;
    const targetRoom = target[0];
    const where = `${relative('.', file)} imports ${spec}`;
    if (ALLOWED[targetRoom] && !allowed.includes(targetRoom)) {
      problems.push(`${where}: ${room} may not depend on ${targetRoom}`);
    }
    const fileIsTest = /\.test\.tsx?$/.test(file);
    // Both ends must lie in a screen folder: from screens/home/row.ts, '../details/view' gives
    // three target parts and is reported because 'home' differs from 'details', while '../shared'
    // gives two and passes.
    if (
      !fileIsTest &&
      room === 'screens' &&
      targetRoom === 'screens' &&
      rest.length > 1 &&
      target.length > 2
    ) {
      if (rest[0] !== target[1]) problems.push(`${where}: a screen may not reach into another screen`);
    }
  }
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('layers: every import points the right way');
