import { Capacitor } from '@capacitor/core';
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FolderFiles } from './databaseFiles';
import { NativeSqliteDriver } from './native';

const ANDROID_DATABASES = '/data/data/com.throney.app/databases';

/**
 * The SQLite plugin as it behaves on Android, over real SQLite files in a folder that stands for the app's
 * "databases" folder: a logical name is the file "<name>SQLite.db", and moveDatabasesAndAddSuffix renames the
 * listed files and nothing else, as its Java code does.
 */
const phone = vi.hoisted(() => ({ folder: '' }));

vi.mock('@capacitor-community/sqlite', async () => {
  const { default: SqliteDatabase } = await import('better-sqlite3');
  const { existsSync: exists, renameSync: rename } = await import('node:fs');
  const path = await import('node:path');
  const join = (...parts: string[]) => path.join(...parts);
  const open = new Map<string, InstanceType<typeof SqliteDatabase>>();
  const connection = (name: string) => ({
    open: async () => void open.set(name, new SqliteDatabase(join(phone.folder, `${name}SQLite.db`))),
    query: async (sql: string, values: unknown[]) => ({
      values: open
        .get(name)!
        .prepare(sql)
        .all(...values),
    }),
    run: async (sql: string, values: unknown[]) => {
      const statement = open.get(name)!.prepare(sql);
      if (statement.reader) return { changes: { changes: 0, lastId: 0, values: statement.all(...values) } };
      const result = statement.run(...values);
      return { changes: { changes: result.changes, lastId: Number(result.lastInsertRowid) } };
    },
    beginTransaction: async () => void open.get(name)!.exec('BEGIN'),
    commitTransaction: async () => void open.get(name)!.exec('COMMIT'),
    rollbackTransaction: async () => void open.get(name)!.exec('ROLLBACK'),
    close: async () => {
      open.get(name)?.close();
      open.delete(name);
    },
  });
  class SQLiteConnection {
    checkConnectionsConsistency = async () => ({ result: true });
    isConnection = async (name: string) => ({ result: open.has(name) });
    retrieveConnection = async (name: string) => connection(name);
    createConnection = async (name: string) => connection(name);
    closeConnection = async () => undefined;
    moveDatabasesAndAddSuffix = async (_folder: string, names: string[]) => {
      for (const file of names) {
        const from = join(phone.folder, file);
        if (exists(from)) rename(from, join(phone.folder, `${file}SQLite.db`));
      }
    };
  }
  return { CapacitorSQLite: {}, SQLiteConnection };
});

/** The phone's file system, on the folder that stands for the app's "databases" folder. */
const phoneFiles: FolderFiles = {
  list: async (folder) => readdirSync(onDisk(folder)),
  rename: async (from, to) => renameSync(onDisk(from), onDisk(to)),
};

function onDisk(phonePath: string): string {
  if (!phonePath.startsWith(ANDROID_DATABASES)) throw new Error(`Outside the app's folder: ${phonePath}`);
  return phone.folder + phonePath.slice(ANDROID_DATABASES.length);
}

const CREATE_POOP =
  'CREATE TABLE poop (ID INTEGER PRIMARY KEY, DATELONG INTEGER, LENGTH INTEGER, MONEY REAL, HOUROFDAY INTEGER)';

let workshop: string;

beforeEach(() => {
  workshop = mkdtempSync(path.join(tmpdir(), 'throney-legacy-'));
  phone.folder = path.join(workshop, 'databases');
  mkdirSync(phone.folder);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(workshop, { recursive: true, force: true });
});

/**
 * The previous generation's "poop" database as the phone holds it when the old app was stopped at a bad moment:
 * its files are copied while the old app still has the database open. Returns the rows it had committed.
 */
function stoppedOldApp(moment: 'committed, not yet checkpointed' | 'in the middle of a transaction'): number {
  const running = path.join(workshop, 'running');
  mkdirSync(running);
  const db = new Database(path.join(running, 'poop'));
  const insert = (start: number) =>
    db.prepare('INSERT INTO poop (DATELONG, LENGTH, MONEY, HOUROFDAY) VALUES (?, 60000, 0.5, 9)').run(start);
  if (moment === 'committed, not yet checkpointed') {
    // Write-ahead logging: the committed breaks are in "poop-wal" only until a checkpoint.
    db.pragma('journal_mode = WAL');
    db.pragma('wal_autocheckpoint = 0');
    db.exec(CREATE_POOP);
    for (let start = 1; start <= 3; start++) insert(start);
  } else {
    // Rollback journal: a transaction too large for the page cache writes into "poop" itself, keeping the
    // original pages in "poop-journal" until it ends.
    db.pragma('journal_mode = DELETE');
    db.pragma('cache_size = 10');
    db.exec(CREATE_POOP);
    for (let start = 1; start <= 3; start++) insert(start);
    db.exec('BEGIN');
    const big = db.prepare('INSERT INTO poop (DATELONG, LENGTH, MONEY, HOUROFDAY) VALUES (?, ?, 0, 0)');
    for (let start = 100; start < 400; start++) big.run(start, Number('9'.repeat(15)));
    db.exec(`CREATE TABLE padding (text TEXT); INSERT INTO padding VALUES (hex(randomblob(200000)))`);
  }
  for (const file of readdirSync(running))
    copyFileSync(path.join(running, file), path.join(phone.folder, file));
  db.close();
  return 3;
}

describe('opening the previous generation’s database on Android', () => {
  it.each(['committed, not yet checkpointed', 'in the middle of a transaction'] as const)(
    'keeps every break it had committed when it was stopped %s',
    async (moment) => {
      const committed = stoppedOldApp(moment);
      expect(readdirSync(phone.folder).length).toBeGreaterThan(1);

      const driver = new NativeSqliteDriver(phoneFiles);
      const db = await driver.open(`${ANDROID_DATABASES}/poop`, { version: 5 });
      const rows = await db.rawQuery('SELECT DATELONG FROM poop ORDER BY DATELONG');
      const integrity = await db.rawQuery('PRAGMA integrity_check');
      await db.close();

      expect(rows.map((row) => row.DATELONG)).toEqual([1, 2, 3].slice(0, committed));
      expect(integrity).toEqual([{ integrity_check: 'ok' }]);
      // Every file of the old name went over to the plugin's name.
      expect(
        readdirSync(phone.folder).filter((file) => file.startsWith('poop') && !file.includes('SQLite.db')),
      ).toEqual([]);
    },
  );

  it('finds the data again at the next start, when the files have the plugin’s name already', async () => {
    stoppedOldApp('committed, not yet checkpointed');
    const driver = new NativeSqliteDriver(phoneFiles);
    await (await driver.open(`${ANDROID_DATABASES}/poop`, { version: 5 })).close();
    const again = await new NativeSqliteDriver(phoneFiles).open(`${ANDROID_DATABASES}/poop`, { version: 5 });
    expect(await again.rawQuery('SELECT COUNT(*) AS n FROM poop')).toEqual([{ n: 3 }]);
    await again.close();
  });
});
