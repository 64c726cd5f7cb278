/*
 * Runs the shared SQLite contract against the web driver once for each store, then tests what the
 * contract leaves out: two pages competing for one pool, storage the browser refuses, growth of a
 * pool, and the move of a database from IndexedDB into the pool. Each driver starts its own worker
 * on first use, so two drivers on one pool name stand for two pages of the origin. A shutdown
 * plays the page going away, and a new driver on the same pool plays the next start. Pool names
 * carry the time where a test needs storage no earlier run has touched.
 */
import { describe, expect, it } from 'vitest';
import { describeSqliteContract } from './contract';
import { WebSqliteDriver, type WebSqliteOptions } from './web';
import { STORAGE_HELD_ELSEWHERE, type SqliteDatabase } from './types';
import type { WebStorageKind } from './worker-protocol';

let counter = 0;

/**
 * The contract on one store of the worker. A stopped worker releases every handle, as closing the page would;
 * memory keeps nothing past that, so its suite has no restart (its data lasts as long as the page).
 */
function describeWebContract(name: string, options: WebSqliteOptions, durable: boolean): void {
  let driver = new WebSqliteDriver(options);
  describeSqliteContract(name, async () => ({
    // A getter, because restart and dispose replace the driver: a plain property would keep
    // handing out the one whose worker was stopped.
    get driver() {
      return driver;
    },
    // Durable stores outlast the run, so the time keeps paths apart from files an interrupted run
    // left behind, and the counter separates paths made within the same millisecond.
    freshPath: async () => `/contract-${Date.now()}-${++counter}.db`,
    dispose: async (paths) => {
      // Stopping the worker first releases databases a test left open, so the files are closed
      // when they are removed. In memory the same worker has to do the removal, since the data
      // exists only there.
      if (durable) {
        driver.shutdown();
        driver = new WebSqliteDriver(options);
      }
      for (const file of paths) await driver.remove(file);
    },
    restart: durable
      ? async () => {
          driver.shutdown();
          driver = new WebSqliteDriver(options);
        }
      : undefined,
  }));
}

describeWebContract('web (sqlite-wasm, OPFS SAH pool, worker)', { pool: 'contract' }, true);
describeWebContract(
  'web (sqlite-wasm, image in IndexedDB, worker)',
  { pool: 'contract-idb', storages: ['indexeddb'] },
  true,
);
describeWebContract(
  'web (sqlite-wasm, memory, worker)',
  { pool: 'contract-memory', storages: ['memory'] },
  false,
);

const schema = {
  version: 1,
  onCreate: async (db: SqliteDatabase) => {
    await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  },
};

describe.each<[string, readonly WebStorageKind[]]>([
  ['OPFS', ['opfs']],
  ['an image in IndexedDB', ['indexeddb']],
])('web SQLite on %s shared by two pages', (_store, storages) => {
  it('refuses a second page while the first holds the files, and keeps the data of the first', async () => {
    const pool = `shared-${Date.now()}`;
    const first = new WebSqliteDriver({ pool, storages });
    const db = await first.open('/shared.db', schema);
    await db.insert('notes', { text: 'kept' });

    const second = new WebSqliteDriver({ pool, storages, lockWaitMs: 300 });
    // The catch turns the rejection into a value; an open that wrongly succeeded would yield a
    // database here and fail the Error check below.
    const refusal: unknown = await second.open('/shared.db', schema).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(Error);
    // The worker sends only the error's name and message and the page builds a new Error from
    // them, so the name is what identifies this failure.
    expect([(refusal as Error).name, (refusal as Error).message]).toEqual([
      STORAGE_HELD_ELSEWHERE,
      expect.stringMatching(/in use by another page/) as string,
    ]);
    second.shutdown();

    expect(await db.query('notes', { columns: ['text'] })).toEqual([{ text: 'kept' }]);
    first.shutdown();
    const third = new WebSqliteDriver({ pool, storages });
    const again = await third.open('/shared.db', schema);
    expect(await again.query('notes', { columns: ['text'] })).toEqual([{ text: 'kept' }]);
    await again.close();
    await third.remove('/shared.db');
    third.shutdown();
  });

  it('waits for a page that is going away to let go, as on a reload', async () => {
    const pool = `reload-${Date.now()}`;
    const leaving = new WebSqliteDriver({ pool, storages });
    const db = await leaving.open('/reload.db', schema);
    await db.insert('notes', { text: 'before reload' });
    const arriving = new WebSqliteDriver({ pool, storages });
    const opening = arriving.open('/reload.db', schema);
    // Longer than one attempt, far shorter than the default wait of 5000 ms: on OPFS, tries about
    // 100 ms apart fail near 0, 100 and 200 ms, and one soon after 250 ms succeeds.
    setTimeout(() => leaving.shutdown(), 250);
    const reopened = await opening;
    expect(await reopened.query('notes', { columns: ['text'] })).toEqual([{ text: 'before reload' }]);
    await reopened.close();
    await arriving.remove('/reload.db');
    arriving.shutdown();
  });
});

describe('web SQLite on OPFS the browser refuses', () => {
  it('reports storage the browser refuses as it is, at once, not as held by another page', async () => {
    // ".." is a name no storage folder may have: the browser refuses the pool's folder outright.
    const refused = new WebSqliteDriver({ pool: '.', lockWaitMs: 5_000 });
    const started = Date.now();
    const failure: unknown = await refused.open('/refused.db', schema).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).name).not.toBe(STORAGE_HELD_ELSEWHERE);
    // Well under the 5000 ms lock wait, so the test fails if this refusal is retried like a held
    // lock.
    expect(Date.now() - started).toBeLessThan(2_000);
    refused.shutdown();
  });
});

describe('web SQLite storage pool', () => {
  it('makes room in a new pool for every database opened in it, each with its journal', async () => {
    const pool = `room-${Date.now()}`;
    const owner = new WebSqliteDriver({ pool });
    const names = ['/first.db', '/second.db', '/third.db'];
    const databases = [];
    // All three stay open together. The pool starts with two slots, which the first database and
    // its journal fill, so each later open has to add two more, six in the end.
    for (const name of names) {
      const db = await owner.open(name, schema);
      await db.insert('notes', { text: name });
      databases.push(db);
    }
    for (const [index, db] of databases.entries()) {
      expect(await db.query('notes', { columns: ['text'] })).toEqual([{ text: names[index] }]);
      await db.close();
    }
    for (const name of names) await owner.remove(name);
    owner.shutdown();
  });
});

describe('web SQLite stores', () => {
  it.each<[readonly WebStorageKind[], boolean]>([
    [['opfs'], false],
    [['indexeddb'], false],
    [['memory'], true],
  ])('on %j says whether the data is kept only in memory: %s', async (storages, inMemory) => {
    const driver = new WebSqliteDriver({ pool: `kind-${Date.now()}`, storages });
    const db = await driver.open('/kind.db', schema);
    expect(db.keptOnlyInMemory).toBe(inMemory);
    await db.close();
    await driver.remove('/kind.db');
    driver.shutdown();
  });
});

describe('web SQLite moving to a private file system', () => {
  it('takes the database the browser kept in IndexedDB into the pool at the first start with one', async () => {
    const pool = `adopt-${Date.now()}`;
    // Leaving out OPFS imitates a browser without a private file system, so the database is
    // written to IndexedDB.
    const before = new WebSqliteDriver({ pool, storages: ['indexeddb', 'memory'] });
    const kept = await before.open('/adopt.db', schema);
    await kept.insert('notes', { text: 'kept in IndexedDB' });
    before.shutdown();

    // The default stores include IndexedDB, which the worker requires before it looks for an image
    // to move.
    const after = new WebSqliteDriver({ pool });
    const moved = await after.open('/adopt.db', schema);
    expect(await moved.query('notes', { columns: ['text'] })).toEqual([{ text: 'kept in IndexedDB' }]);
    await moved.insert('notes', { text: 'kept in the pool' });
    after.shutdown();

    // The image is gone from IndexedDB once the pool holds the file, and the pool keeps what came after.
    const imageOnly = new WebSqliteDriver({ pool, storages: ['indexeddb'] });
    const left = await imageOnly.open('/adopt.db', schema);
    expect(await left.query('notes')).toEqual([]);
    imageOnly.shutdown();
    // The pool already lists the file, so nothing the previous driver left in IndexedDB is
    // imported over it.
    const again = new WebSqliteDriver({ pool });
    const reopened = await again.open('/adopt.db', schema);
    expect(await reopened.query('notes', { columns: ['text'] })).toEqual([
      { text: 'kept in IndexedDB' },
      { text: 'kept in the pool' },
    ]);
    await reopened.close();
    await again.remove('/adopt.db');
    again.shutdown();
  });
});
