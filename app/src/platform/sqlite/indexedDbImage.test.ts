// The IndexedDB store's guarantee, on the same SQLite build in Node with an IndexedDB of its own: a write is
// answered only once the image holding it is stored, and a write whose image could not be stored is undone.
import 'fake-indexeddb/auto';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openImageDatabase, storedImage } from './indexedDbImage';
import type { WorkerDatabase } from './workerDatabase';

let sqlite3: Sqlite3Static;
let counter = 0;
const opened: WorkerDatabase[] = [];

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const database of opened.splice(0)) database.close();
});

const heldElsewhere = (reason: string) => new Error(reason);

async function open(pool: string): Promise<WorkerDatabase> {
  const database = await openImageDatabase(sqlite3, pool, '/test.db', 1000, heldElsewhere);
  opened.push(database);
  return database;
}

/** Runs one statement as the worker does: the statement, then the store's step after it. */
async function run(database: WorkerDatabase, sql: string): Promise<unknown[][]> {
  const statement = database.db.prepare(sql);
  const rows: unknown[][] = [];
  let readOnly: boolean;
  try {
    readOnly = (statement as typeof statement & { isReadOnly(): boolean }).isReadOnly();
    while (statement.step()) rows.push(statement.get([]));
  } finally {
    statement.finalize();
  }
  await database.afterStatement(readOnly);
  return rows;
}

/** The rows of the table in the stored image, as a later start would load them. */
async function storedRows(pool: string): Promise<unknown[][]> {
  const image = await storedImage(pool, '/test.db');
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    if (image && image.byteLength > 0) {
      const copy = sqlite3.wasm.allocFromTypedArray(image);
      db.checkRc(
        sqlite3.capi.sqlite3_deserialize(
          db,
          'main',
          copy,
          image.byteLength,
          image.byteLength,
          sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
        ),
      );
    }
    return db.selectArrays('SELECT text FROM notes ORDER BY id');
  } finally {
    db.close();
  }
}

describe('SQLite kept as an image in IndexedDB', () => {
  it('stores each committed write before answering it, and a transaction only at its end', async () => {
    const pool = `image-${++counter}`;
    const database = await open(pool);
    await run(database, 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
    await run(database, "INSERT INTO notes (text) VALUES ('first')");
    expect(await storedRows(pool)).toEqual([['first']]);

    await run(database, 'BEGIN');
    await run(database, "INSERT INTO notes (text) VALUES ('inside')");
    expect(await storedRows(pool)).toEqual([['first']]);
    await run(database, 'COMMIT');
    expect(await storedRows(pool)).toEqual([['first'], ['inside']]);
  });

  it('undoes a write whose image could not be stored, so neither a read nor a later write brings it back', async () => {
    const pool = `image-${++counter}`;
    const database = await open(pool);
    await run(database, 'CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
    await run(database, "INSERT INTO notes (text) VALUES ('kept')");

    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    });
    await expect(run(database, "INSERT INTO notes (text) VALUES ('lost')")).rejects.toThrow(
      'The disk is full',
    );
    expect(await run(database, 'SELECT text FROM notes ORDER BY id')).toEqual([['kept']]);

    await run(database, "INSERT INTO notes (text) VALUES ('after')");
    expect(await storedRows(pool)).toEqual([['kept'], ['after']]);
  });
});
