import type { Plugin } from 'vite';

/**
 * Parts of SQLite's JavaScript bundle the app never calls, each named by a line only its own set-up block holds.
 * The app uses the object-oriented API on the "opfs-sahpool" storage; the worker message API, virtual tables,
 * the key/value storage and the other two OPFS storages only add to the first screen's download.
 */
const UNUSED_PARTS = [
  { part: 'the worker message API', marker: 'sqlite3.initWorker1API = function()' },
  { part: 'virtual tables', marker: 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;' },
  { part: 'the key/value storage', marker: 'if (sqlite3.config.disable?.vfs?.kvvfs) return;' },
  { part: 'the shared OPFS helpers', marker: 'const opfsUtil = sqlite3.opfs = Object.create(null);' },
  { part: 'the "opfs" storage', marker: 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;' },
  {
    part: 'the "opfs-wl" storage',
    marker: 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;',
  },
] as const;

const BUNDLE = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/;
const BLOCK_START = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {';
const BLOCK_END = '\t\t});';

/** Set-up blocks of the bundle as line ranges (start and end inclusive). */
function setUpBlocks(lines: readonly string[]): Array<{ start: number; end: number }> {
  const blocks: Array<{ start: number; end: number }> = [];
  for (let start = 0; start < lines.length; start += 1) {
    if (lines[start] !== BLOCK_START) continue;
    const end = lines.indexOf(BLOCK_END, start + 1);
    if (end < 0) break;
    blocks.push({ start, end });
    start = end;
  }
  return blocks;
}

/**
 * Removes the unused set-up blocks from SQLite's bundle. Every part must be found exactly once: a release of
 * the library laid out differently fails the build here, rather than shipping an engine with a part missing
 * that the app needs or keeping one it does not.
 */
export function removeUnusedSqliteParts(code: string): string {
  const lines = code.split('\n');
  const blocks = setUpBlocks(lines);
  const dropped = new Set<number>();
  for (const { part, marker } of UNUSED_PARTS) {
    const holding = blocks.filter((block) =>
      lines.slice(block.start, block.end + 1).some((line) => line.trim().startsWith(marker)),
    );
    if (holding.length !== 1) {
      throw new Error(`SQLite bundle: expected one set-up block for ${part}, found ${holding.length}`);
    }
    for (let line = holding[0].start; line <= holding[0].end; line += 1) dropped.add(line);
  }
  return lines.filter((_, index) => !dropped.has(index)).join('\n');
}

export function sqliteWithoutUnusedParts(): Plugin {
  return {
    name: 'throney:sqlite-without-unused-parts',
    enforce: 'pre',
    transform(code, id) {
      if (!BUNDLE.test(id.split('?')[0])) return null;
      return { code: removeUnusedSqliteParts(code), map: null };
    },
  };
}
