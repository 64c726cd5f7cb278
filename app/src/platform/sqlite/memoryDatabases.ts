/**
 * Databases in the worker's memory, for a browser that refuses every persistent store (site data blocked, some
 * private windows). A database outlives the closing of its handle and is found again by its name until the page
 * goes away, so the app behaves as on a device for as long as the page is open.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerDatabase } from './workerDatabase';

const kept = new Map<string, Database>();

class MemoryDatabase implements WorkerDatabase {
  constructor(readonly db: Database) {}

  async afterStatement(): Promise<void> {}

  close(): void {
    // Kept for the next open of the same name; the page's end frees it.
  }
}

export function openMemoryDatabase(sqlite3: Sqlite3Static, name: string): WorkerDatabase {
  let db = kept.get(name);
  if (!db) {
    db = new sqlite3.oo1.DB(':memory:', 'c');
    kept.set(name, db);
  }
  return new MemoryDatabase(db);
}

export function removeMemoryDatabase(name: string): void {
  kept.get(name)?.close();
  kept.delete(name);
}
