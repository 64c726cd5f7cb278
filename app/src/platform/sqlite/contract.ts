/**
 * The behaviour every SQLite backend must show, run against each of them: on Node in Vitest
 * (node.test.ts) and on the web backend in Chromium (web.browser.test.ts).
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstIntValue, type OpenOptions, type SqliteDatabase, type SqliteDriver } from './types';

export interface ContractBackend {
  driver: SqliteDriver;
  /** A path for a new, not yet existing database file. */
  freshPath(): Promise<string>;
  /** Ends everything a test left open (as a restart of the app would) and deletes its files. */
  dispose(paths: string[]): Promise<void>;
  /** Simulates the app being stopped: open handles are dropped without closing. */
  restart?(): Promise<void>;
}

const CREATE_ITEMS =
  'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, startTimeMillis INTEGER NOT NULL, ' +
  'money REAL NOT NULL, label TEXT)';

function itemsSchema(version = 1): OpenOptions {
  return {
    version,
    onCreate: async (db) => {
      await db.execute(CREATE_ITEMS);
    },
  };
}

export function describeSqliteContract(name: string, makeBackend: () => Promise<ContractBackend>): void {
  describe(`SQLite contract: ${name}`, () => {
    let backend: ContractBackend;
    let paths: string[] = [];
    let opened: SqliteDatabase[] = [];

    async function open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
      const db = await backend.driver.open(path, options);
      opened.push(db);
      return db;
    }

    async function fresh(
      options: OpenOptions = itemsSchema(),
    ): Promise<{ db: SqliteDatabase; path: string }> {
      backend ??= await makeBackend();
      const path = await backend.freshPath();
      paths.push(path);
      return { db: await open(path, options), path };
    }

    afterEach(async () => {
      for (const db of opened) await db.close().catch(() => undefined);
      await backend?.dispose(paths);
      paths = [];
      opened = [];
    });

    it('creates a new file once, at the given version, and reopens it without creating again', async () => {
      const calls: string[] = [];
      const options: OpenOptions = {
        version: 3,
        onCreate: async (db, version) => {
          calls.push(`create ${version}`);
          await db.execute(CREATE_ITEMS);
        },
        onUpgrade: async (_db, from, to) => {
          calls.push(`upgrade ${from}->${to}`);
        },
      };
      const { db, path } = await fresh(options);
      expect(firstIntValue(await db.rawQuery('PRAGMA user_version'))).toBe(3);
      await db.close();
      const again = await open(path, options);
      expect(await again.query('items')).toEqual([]);
      expect(calls).toEqual(['create 3']);
    });

    it('upgrades a file of a lower version and leaves one of a higher version as it is', async () => {
      const { db, path } = await fresh(itemsSchema(2));
      await db.insert('items', { startTimeMillis: 1, money: 1 });
      await db.close();

      const calls: string[] = [];
      const upgraded = await open(path, {
        version: 5,
        onCreate: async () => {
          calls.push('create');
        },
        onUpgrade: async (target, from, to) => {
          calls.push(`upgrade ${from}->${to}`);
          await target.execute('DROP TABLE items');
          await target.execute(CREATE_ITEMS);
        },
      });
      expect(calls).toEqual(['upgrade 2->5']);
      expect(await upgraded.query('items')).toEqual([]);
      await upgraded.close();

      const older = await open(path, {
        version: 4,
        onCreate: async () => {
          calls.push('create');
        },
        onUpgrade: async () => {
          calls.push('upgrade');
        },
      });
      expect(firstIntValue(await older.rawQuery('PRAGMA user_version'))).toBe(5);
      expect(calls).toEqual(['upgrade 2->5']);
    });

    it('keeps a file unchanged when its creation step fails, so the next open creates it again', async () => {
      backend ??= await makeBackend();
      const path = await backend.freshPath();
      paths.push(path);
      const failing: OpenOptions = {
        version: 1,
        onCreate: async (db) => {
          await db.execute(CREATE_ITEMS);
          throw new Error('creation interrupted');
        },
      };
      await expect(backend.driver.open(path, failing)).rejects.toThrow('creation interrupted');
      const db = await open(path, itemsSchema());
      expect(await db.query('items')).toEqual([]);
      expect(firstIntValue(await db.rawQuery('PRAGMA user_version'))).toBe(1);
    });

    it('assigns increasing row ids that are never reused after a delete', async () => {
      const { db } = await fresh();
      expect(await db.insert('items', { startTimeMillis: 1, money: 0.5 })).toBe(1);
      expect(await db.insert('items', { startTimeMillis: 2, money: 0.5 })).toBe(2);
      expect(await db.delete('items', 'id = ?', [2])).toBe(1);
      expect(await db.insert('items', { startTimeMillis: 3, money: 0.5 })).toBe(3);
    });

    it('reads columns in the asked order with integers, reals, text and NULL as stored', async () => {
      const { db } = await fresh();
      const beyond32Bits = 2 ** 41 + 7;
      await db.insert('items', { id: undefined, startTimeMillis: beyond32Bits, money: 2, label: undefined });
      await db.insert('items', {
        startTimeMillis: 5,
        money: 0.1 + 0.2,
        label: 'O\'Brien"; DROP TABLE items;--',
      });
      const rows = await db.query('items', { columns: ['label', 'money', 'startTimeMillis', 'id'] });
      expect(rows.map((row) => Object.keys(row))).toEqual([
        ['label', 'money', 'startTimeMillis', 'id'],
        ['label', 'money', 'startTimeMillis', 'id'],
      ]);
      expect(rows).toEqual([
        { label: null, money: 2, startTimeMillis: beyond32Bits, id: 1 },
        { label: 'O\'Brien"; DROP TABLE items;--', money: 0.1 + 0.2, startTimeMillis: 5, id: 2 },
      ]);
      expect(typeof rows[0].startTimeMillis).toBe('number');
    });

    it('filters, orders and limits a query with bound arguments', async () => {
      const { db } = await fresh();
      for (const start of [30, 10, 50, 20, 40])
        await db.insert('items', { startTimeMillis: start, money: start / 10 });
      const ascending = await db.query('items', {
        columns: ['startTimeMillis'],
        where: 'startTimeMillis > ?',
        whereArgs: [10],
        orderBy: 'startTimeMillis ASC',
        limit: 3,
      });
      expect(ascending.map((row) => row.startTimeMillis)).toEqual([20, 30, 40]);
      const descending = await db.query('items', {
        columns: ['startTimeMillis'],
        orderBy: 'startTimeMillis DESC',
        limit: 2,
      });
      expect(descending.map((row) => row.startTimeMillis)).toEqual([50, 40]);
      const unbounded = await db.query('items', { columns: ['id'], limit: Number.MAX_SAFE_INTEGER });
      expect(unbounded).toHaveLength(5);
    });

    it('runs raw queries with arguments and reads the first integer of a count', async () => {
      const { db } = await fresh();
      await db.insert('items', { startTimeMillis: 1, money: 1, label: 'a' });
      await db.insert('items', { startTimeMillis: 2, money: 1, label: 'b' });
      expect(firstIntValue(await db.rawQuery('SELECT COUNT(*) FROM items WHERE label = ?', ['b']))).toBe(1);
      expect(firstIntValue(await db.rawQuery('SELECT COUNT(*) FROM items WHERE label = ?', ['zz']))).toBe(0);
      expect(firstIntValue(await db.rawQuery('SELECT label FROM items WHERE id = ?', [99]))).toBeUndefined();
    });

    it('updates and deletes by a where clause and reports how many rows changed', async () => {
      const { db } = await fresh();
      await db.insert('items', { startTimeMillis: 1, money: 1, label: 'keep' });
      await db.insert('items', { startTimeMillis: 2, money: 1, label: 'change' });
      expect(await db.update('items', { label: 'changed', money: 9.5 }, 'label = ?', ['change'])).toBe(1);
      expect(await db.update('items', { label: 'x' }, 'label = ?', ['none'])).toBe(0);
      expect(await db.delete('items', 'id = ?', [42])).toBe(0);
      expect(await db.query('items', { columns: ['label', 'money'], orderBy: 'id' })).toEqual([
        { label: 'keep', money: 1 },
        { label: 'changed', money: 9.5 },
      ]);
    });

    it('rejects constraint violations and leaves the rows as they were', async () => {
      const { db } = await fresh();
      await db.insert('items', { id: 7, startTimeMillis: 1, money: 1 });
      await expect(db.insert('items', { id: 7, startTimeMillis: 2, money: 2 })).rejects.toThrow();
      await expect(db.insert('items', { startTimeMillis: null, money: 2 })).rejects.toThrow();
      expect(await db.query('items', { columns: ['id', 'startTimeMillis'] })).toEqual([
        { id: 7, startTimeMillis: 1 },
      ]);
    });

    it.each([
      ['a table name', (db: SqliteDatabase) => db.query('items; DROP TABLE items')],
      ['a column name', (db: SqliteDatabase) => db.query('items', { columns: ['id FROM items; --'] })],
      ['an order clause', (db: SqliteDatabase) => db.query('items', { orderBy: 'id; DROP TABLE items' })],
      ['an inserted column', (db: SqliteDatabase) => db.insert('items', { 'money) VALUES (1); --': 1 })],
    ])('refuses SQL smuggled into %s', async (_what, attempt) => {
      const { db } = await fresh();
      await expect(attempt(db)).rejects.toThrow(/identifier|order clause/);
      expect(await db.query('items')).toEqual([]);
    });

    it('keeps completed writes when the app stops without closing', async () => {
      const { db, path } = await fresh();
      await db.insert('items', { startTimeMillis: 2 ** 40, money: 3.25, label: 'durable' });
      if (backend.restart) {
        opened = opened.filter((entry) => entry !== db);
        await backend.restart();
      } else {
        await db.close();
      }
      const again = await open(path, itemsSchema());
      expect(await again.query('items', { columns: ['startTimeMillis', 'money', 'label'] })).toEqual([
        { startTimeMillis: 2 ** 40, money: 3.25, label: 'durable' },
      ]);
    });

    it('fails every operation after close', async () => {
      const { db } = await fresh();
      await db.close();
      await expect(db.query('items')).rejects.toThrow();
      await expect(db.insert('items', { startTimeMillis: 1, money: 1 })).rejects.toThrow();
    });
  });
}
