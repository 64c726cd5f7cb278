/*
 * Runs the offline copy's two halves against a small hand-made bundle: the walk that finds the
 * scripts the web can load, then the plugin and transform that turn that result into an ordered
 * list.
 */
import { describe, expect, it } from 'vitest';
import { offlineCopy, scriptsTheWebLoads } from './offlineCopy';

function chunk(fileName: string, moduleIds: string[], imports: string[] = [], dynamicImports: string[] = []) {
  return {
    type: 'chunk' as const,
    fileName,
    isEntry: fileName === 'entry.js',
    moduleIds,
    imports,
    dynamicImports,
  };
}

/** The entry, a lazy screen, the native database plugin with its web shim, and a chunk both paths share. */
const BUNDLE = {
  'entry.js': chunk('entry.js', ['/app/src/boot.ts'], ['shared.js'], ['logs.js', 'sqlite.js']),
  'logs.js': chunk('logs.js', ['/app/src/screens/logs/LogsScreen.tsx'], ['shared.js']),
  'sqlite.js': chunk(
    'sqlite.js',
    ['/node_modules/@capacitor-community/sqlite/dist/esm/index.js'],
    ['shared.js'],
    ['sqlite-web.js'],
  ),
  'sqlite-web.js': chunk('sqlite-web.js', ['/node_modules/jeep-sqlite/web.js']),
  'migration.js': chunk('migration.js', ['/app/src/services/MigrationService.ts']),
  'shared.js': chunk('shared.js', ['/node_modules/@capacitor/core/index.js']),
  'main.css': { type: 'asset' as const },
};

describe("the offline copy's list", () => {
  it('holds the scripts the web app can reach, without those only the phones load', () => {
    // sqlite-web.js matches no phone-only pattern; it is absent because only sqlite.js, where the
    // walk stops, imports it. The result is sorted because the set keeps the order of visits.
    expect([...scriptsTheWebLoads(BUNDLE)].sort()).toEqual(['entry.js', 'logs.js', 'shared.js']);
  });

  it('keeps every other file and puts the smallest first', () => {
    const copy = offlineCopy();
    const generate = copy.plugin.generateBundle as (options: unknown, bundle: unknown) => void;
    // This must come before transform: it fills the sets transform filters by, and with them empty
    // sqlite.js would stay.
    generate({}, BUNDLE);
    const entries = [
      { url: 'assets/big.wasm', size: 900 },
      { url: 'entry.js', size: 50 },
      { url: 'sqlite.js', size: 5 },
      { url: 'logs.js', size: 30 },
      { url: 'main.css', size: 10 },
      { url: 'index.html', size: 1 },
    ];
    // sqlite.js, at size 5, would come second but is dropped; big.wasm and index.html are not
    // chunks of the bundle, so they pass.
    expect(copy.transform(entries).manifest.map((entry) => entry.url)).toEqual([
      'index.html',
      'main.css',
      'logs.js',
      'entry.js',
      'assets/big.wasm',
    ]);
  });
});
