/**
 * The phones' SQLite adapter over the SQLite plugin's web side (jeep-sqlite on sql.js), so every call the adapter
 * makes goes through the plugin's own API and its argument checks. sql.js's WebAssembly file is served to the tests
 * only: the app's bundle never loads the plugin's web side.
 */
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { defineCustomElements } from 'jeep-sqlite/loader';
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { vi } from 'vitest';
import { describeSqliteContract } from './contract';
import { NativeSqliteDriver } from './native';

// jeep-sqlite prints a debug line ("#### …") at every version it reads; the test output keeps to the tests'.
const print = console.log.bind(console);
vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
  if (!(typeof args[0] === 'string' && args[0].startsWith('####'))) print(...args);
});

let started: Promise<void> | undefined;

/** The plugin's web side needs its element on the page and its store opened once. */
function startWebStore(): Promise<void> {
  started ??= (async () => {
    defineCustomElements(window);
    const element = document.createElement('jeep-sqlite');
    element.setAttribute('wasmpath', sqlWasmUrl.slice(0, sqlWasmUrl.lastIndexOf('/')));
    document.body.append(element);
    await customElements.whenDefined('jeep-sqlite');
    await CapacitorSQLite.initWebStore();
  })();
  return started;
}

let counter = 0;

describeSqliteContract('phones (SQLite plugin, on its web side)', async () => {
  await startWebStore();
  return {
    driver: new NativeSqliteDriver(),
    // The plugin names databases itself: a bare, new name each time.
    freshPath: async () => `contract${Date.now()}n${++counter}`,
    dispose: async () => undefined,
  };
});
