import type { Plugin } from 'vite';

/** What this looks at in a finished bundle. */
interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  imports: readonly string[];
  dynamicImports: readonly string[];
}
type Bundle = Record<string, BundleChunk | { type: 'asset' }>;

/**
 * Modules only the phone apps ever load: the native side of a platform facility, the previous generation's
 * data (which exists only on phones) and the Capacitor plugins that have no use in a browser. A chunk made only
 * of such modules, and whatever only such chunks load, is left out of the web app's offline copy.
 */
export const PHONE_ONLY_MODULES: readonly RegExp[] = [
  /\/src\/platform\/[^/]+\/native\.tsx?$/,
  /\/src\/services\/MigrationService\.ts$/,
  /\/src\/data\/migrations\//,
  /\/node_modules\/@capacitor-community\/(?:sqlite|admob)\//,
];

function phoneOnly(chunk: BundleChunk): boolean {
  return (
    chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => PHONE_ONLY_MODULES.some((re) => re.test(id)))
  );
}

/**
 * The script files the web app can load: everything reachable from the page's entry through static and dynamic
 * imports, without passing through a phone-only chunk. Files the bundle holds besides chunks (styles, SQLite's
 * WebAssembly, pictures, the database worker) are not judged here.
 */
export function scriptsTheWebLoads(bundle: Bundle): Set<string> {
  const reached = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (reached.has(fileName) || chunk?.type !== 'chunk' || phoneOnly(chunk)) return;
    reached.add(fileName);
    for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next);
  };
  for (const output of Object.values(bundle))
    if (output.type === 'chunk' && output.isEntry) visit(output.fileName);
  return reached;
}

export interface OfflineCopy {
  plugin: Plugin;
  /** The precache list the worker gets: what the web app can load, the smallest files first. */
  transform<T extends { url: string; size: number }>(entries: T[]): { manifest: T[]; warnings: string[] };
}

/**
 * Decides what the service worker's offline copy holds. The plugin looks at the finished bundle; the transform,
 * given to the worker's manifest, drops the scripts the web app never loads and puts the smallest files first,
 * so that with a few fetches at a time the many small ones are done while the large ones still arrive.
 */
export function offlineCopy(): OfflineCopy {
  const scripts = new Set<string>();
  const loaded = new Set<string>();
  return {
    plugin: {
      name: 'throney:offline-copy',
      apply: 'build',
      generateBundle(_options, bundle) {
        scripts.clear();
        loaded.clear();
        for (const output of Object.values(bundle)) if (output.type === 'chunk') scripts.add(output.fileName);
        for (const fileName of scriptsTheWebLoads(bundle)) loaded.add(fileName);
      },
    },
    transform(entries) {
      const manifest = entries
        .filter((entry) => !scripts.has(entry.url) || loaded.has(entry.url))
        .sort((a, b) => a.size - b.size || a.url.localeCompare(b.url));
      return { manifest, warnings: [] };
    },
  };
}
