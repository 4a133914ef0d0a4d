import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Puts the bundled font files whose names match `pattern` into the page as preloads. A font is
 * otherwise asked for only once text is laid out in it, which on a busy connection is after the
 * first pictures; the page's own text then waits behind them.
 */
export function preloadFonts(pattern: RegExp): Plugin {
  let base = '/';
  return {
    name: 'preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return [];
        return Object.values(bundle)
          .filter((output) => output.type === 'asset' && pattern.test(output.fileName))
          .map((font) => font.fileName)
          .sort()
          .map(
            (fileName): HtmlTagDescriptor => ({
              tag: 'link',
              // Fonts are fetched in CORS mode, so the preload must be too, or it is not reused.
              attrs: {
                rel: 'preload',
                as: 'font',
                type: 'font/woff2',
                crossorigin: true,
                href: `${base}${fileName}`,
              },
              injectTo: 'head',
            }),
          );
      },
    },
  };
}
