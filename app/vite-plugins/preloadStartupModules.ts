import type { Plugin } from 'vite';

/**
 * The first script only starts opening the database and then imports the rest of the app. Announcing that rest
 * (and the sign-in module a first start always needs) in the page lets the browser fetch it alongside the first
 * script instead of after it.
 */
export function preloadStartupModules(entries: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'throney:preload-startup-modules',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle || !context.chunk) return [];
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const announced = new Set<string>([context.chunk.fileName, ...context.chunk.imports]);
        const scripts: string[] = [];
        const styles: string[] = [];
        const visit = (fileName: string) => {
          if (announced.has(fileName)) return;
          announced.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') return;
          chunk.imports.forEach(visit);
          scripts.push(fileName);
          // The import that loads the chunk would add its styles only then; the page can ask for them now.
          styles.push(...(chunk.viteMetadata?.importedCss ?? []));
        };
        for (const entry of entries) {
          const chunk = chunks.find((candidate) => candidate.moduleIds.some((id) => id.endsWith(entry)));
          if (!chunk) throw new Error(`No chunk holds ${entry}; the start-up preloads need updating`);
          visit(chunk.fileName);
        }
        const link = (rel: string, fileName: string) => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        });
        return [
          ...styles.map((fileName) => link('stylesheet', fileName)),
          ...scripts.map((fileName) => link('modulepreload', fileName)),
        ];
      },
    },
  };
}
