import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The entry script loads the app as a chunk of its own (older engines first load their missing
 * built-ins). This puts that chunk, the chunks it imports and its style sheets into the page as
 * preloads, so that today's engines fetch them alongside the entry instead of after it.
 */
export function preloadAppChunk(appModuleSuffix: string): Plugin {
  let base = '/';
  return {
    name: 'preload-app-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (bundle === undefined || context.chunk === undefined) return [];
        if (!context.chunk.dynamicImports.some((name) => isApp(bundle[name]))) return [];
        const app = Object.values(bundle).find(isApp);
        if (app === undefined || app.type !== 'chunk') return [];

        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || scripts.has(fileName) || fileName === context.chunk?.fileName)
            return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(app.fileName);

        const tags: HtmlTagDescriptor[] = [];
        for (const css of styles)
          tags.push({ tag: 'link', attrs: { rel: 'stylesheet', href: `${base}${css}` }, injectTo: 'head' });
        for (const js of scripts) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${js}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };

  function isApp(output: unknown): boolean {
    const chunk = output as { type?: string; facadeModuleId?: string | null } | undefined;
    return chunk?.type === 'chunk' && (chunk.facadeModuleId ?? '').endsWith(appModuleSuffix);
  }
}
