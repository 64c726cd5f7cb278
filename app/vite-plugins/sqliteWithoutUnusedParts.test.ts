import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { removeUnusedSqliteParts } from './sqliteWithoutUnusedParts';

const require = createRequire(import.meta.url);
const distFolder = path.dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json')) + '/dist';
const bundleName = readdirSync(distFolder).find((name) => name.startsWith('sqlite3-bundler-friendly'));
const bundle = readFileSync(path.join(distFolder, bundleName!), 'utf8');

const START = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {';
const END = '\t\t});';
const block = (...body: string[]) => [START, ...body.map((line) => `\t\t\t${line}`), END];

describe('removing the unused parts of the SQLite bundle', () => {
  it('keeps the object API and the storage the app opens, and drops the rest', () => {
    const trimmed = removeUnusedSqliteParts(bundle);
    expect(trimmed.length).toBeLessThan(bundle.length * 0.85);
    for (const kept of [
      'sqlite3.oo1 = ',
      'sqlite3.installOpfsSAHPoolVfs = async function',
      'vfs.installVfs = function(opt)',
    ]) {
      expect(trimmed, kept).toContain(kept);
    }
    for (const dropped of [
      'sqlite3.initWorker1API = function',
      'const opfsUtil = sqlite3.opfs = Object.create(null);',
      'sqlite3.kvvfs = Object.create(null);',
      'sqlite3-opfs-async-proxy.js',
    ]) {
      expect(trimmed, dropped).not.toContain(dropped);
    }
  });

  it.each([
    [
      'a part is missing',
      (lines: string[]) => lines.filter((line) => !line.includes('initWorker1API = function')),
    ],
    [
      'a part appears twice',
      (lines: string[]) => [...lines, ...block('if (sqlite3.config.disable?.vfs?.kvvfs) return;')],
    ],
  ])('refuses a bundle laid out differently: %s', (_case, change) => {
    const changed = change(bundle.split('\n')).join('\n');
    expect(() => removeUnusedSqliteParts(changed)).toThrow(/SQLite bundle: expected one set-up block/);
  });
});
