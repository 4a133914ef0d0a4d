import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'material-symbol:';
const RESOLVED = `\0${PREFIX}`;

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
  aliases?: Record<string, { parent: string }>;
}

/**
 * `import svg from 'material-symbol:home-outline-rounded'` gives that one Material Symbols icon as
 * SVG text, taken from the icon set's JSON at build time, so only the icons in use ship and the
 * set itself (one file of every icon) never reaches the bundle.
 */
export function materialSymbols(): Plugin {
  let set: IconSet | undefined;
  const iconSet = () => {
    set ??= JSON.parse(
      readFileSync(
        createRequire(import.meta.url).resolve('@iconify-json/material-symbols/icons.json'),
        'utf8',
      ),
    ) as IconSet;
    return set;
  };
  return {
    name: 'material-symbols',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `${RESOLVED}${id.slice(PREFIX.length)}` : undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      const svg = iconSvg(iconSet(), id.slice(RESOLVED.length));
      return `export default ${JSON.stringify(svg)};`;
    },
  };
}

export function iconSvg(set: IconSet, name: string): string {
  const icon = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? ''];
  if (icon === undefined) throw new Error(`Material Symbols has no icon named "${name}"`);
  const width = icon.width ?? set.width ?? 24;
  const height = icon.height ?? set.height ?? 24;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${icon.body}</svg>`;
}
