import { Mutex } from 'async-mutex';
import { secureStorage as platformSecureStorage } from '../platform/secure-storage';
import type { SecureStorage } from '../platform/secure-storage/types';
import { sqliteDriver as platformSqliteDriver } from '../platform/sqlite';
import { firstIntValue, type SqlRow, type SqliteDatabase, type SqliteDriver } from '../platform/sqlite/types';
import { DatabaseObject, type RowMap } from './model/DatabaseObject';
import { PROTECTED_PREFERENCE_KEYS } from './PreferenceKeys';
import { UnwrittenTables, type KeptChange } from './UnwrittenTables';

export const DATABASE_FILE_NAME = 'tHfdatabase.db';
export const DATABASE_VERSION = 10;

export const TableNames = {
  localPoops: 'localPoops',
  loggedUser: 'loggedUser',
  preferences: 'preferences',
} as const;

export type TableName = (typeof TableNames)[keyof typeof TableNames];

export const CREATE_TABLES: readonly string[] = [
  'CREATE TABLE localPoops (id INTEGER PRIMARY KEY AUTOINCREMENT, startTimeMillis INTEGER NOT NULL, ' +
    'length INTEGER NOT NULL, money REAL NOT NULL, timezone TEXT)',
  'CREATE TABLE loggedUser (id TEXT PRIMARY KEY, username TEXT, isOffline TEXT)',
  'CREATE TABLE preferences (id TEXT PRIMARY KEY, value TEXT NOT NULL)',
];

const DROP_TABLES = [
  'DROP TABLE IF EXISTS localPoops',
  'DROP TABLE IF EXISTS loggedUser',
  'DROP TABLE IF EXISTS preferences',
];

const TABLE_NAMES: readonly string[] = Object.values(TableNames);

/**
 * Protected-storage key of what a start without a database file changed, kept there too until the file holds
 * it: a page reloaded (or closed) in the moments before the file is written finds its own anonymous account
 * there again instead of making a second one. Small: the user record and a few preferences.
 */
export const UNWRITTEN_START_KEY = 'unwrittenStart';

/** One kept change in the form the protected storage holds it. */
interface CarriedChange {
  kind: KeptChange['kind'];
  table: string;
  row: RowMap;
}

/** A record read back from its row, for replaying a carried change. */
class CarriedRecord extends DatabaseObject {
  constructor(private readonly row: RowMap) {
    super(typeof row.id === 'string' ? row.id : undefined);
  }

  toJson(): RowMap {
    return { ...this.row };
  }

  fromJson(row: SqlRow): DatabaseObject {
    return new CarriedRecord(row);
  }
}

function carried(text: string | undefined): CarriedChange[] | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((change: unknown): change is CarriedChange => {
      if (typeof change !== 'object' || change === null) return false;
      const { kind, table, row } = change as Partial<Record<keyof CarriedChange, unknown>>;
      return (
        (kind === 'save' || kind === 'delete') &&
        typeof table === 'string' &&
        TABLE_NAMES.includes(table) &&
        typeof row === 'object' &&
        row !== null
      );
    });
  } catch {
    return [];
  }
}

// The table name is part of the statement text, so only our own names may reach it.
function assertTableName(table: string): void {
  if (!TABLE_NAMES.includes(table)) throw new Error(`Unknown table ${table}`);
}

export interface DatabaseClientOptions {
  driver?: SqliteDriver;
  secureStorage?: SecureStorage;
}

/**
 * The app's own database: opens, creates and upgrades "tHfdatabase.db" and offers the generic record
 * operations. Ordinary reads and writes never fail: a database failure gives an empty list, undefined or false.
 */
export class DatabaseClient {
  private database: SqliteDatabase | undefined;
  private opening: Promise<void> | undefined;
  private readonly driver: () => SqliteDriver;
  private readonly secureStorage: () => SecureStorage;
  // The record operations run one at a time, in the order they were called: a save looks the id up and then
  // inserts or updates, so two overlapping saves of a new key would both insert and the primary key would
  // silently refuse the second value; and a read must see every write the app made before it (a break started
  // right after the wage was typed reads that wage, not the one before).
  private readonly lock = new Mutex();
  /** Set while a start on a device without a database file runs in memory (see `initForStart`). */
  private unwritten: UnwrittenTables | undefined;
  /** The credentials were cleared when the start found no file, before the start stored new ones. */
  private credentialsClearedAhead = false;

  constructor(options: DatabaseClientOptions = {}) {
    // The platform facilities are reached only when first needed, so a client can be built before start-up.
    this.driver = () => options.driver ?? platformSqliteDriver.get();
    this.secureStorage = () => options.secureStorage ?? platformSecureStorage.get();
  }

  /** The protected credential storage that belongs with this database. */
  get protectedStorage(): SecureStorage {
    return this.secureStorage();
  }

  async init(): Promise<void> {
    return this.open();
  }

  /**
   * Gets the database ready for the app's start. Where the device certainly holds no database yet (a first start
   * of the web app), nothing is loaded now: the start reads and writes in memory, where every table is empty as a
   * new file's would be, and `writeKeptChanges` creates the file later and writes what the start changed. A
   * record that the database numbers (a break) is never kept in memory: its write waits for the file.
   */
  async initForStart(): Promise<void> {
    if (this.database || this.unwritten) return;
    const driver = this.driver();
    // Read meanwhile: a start cut short before its file was written left its changes here.
    const left = this._readCarried();
    if (driver.mayHoldData && !(await driver.mayHoldData(await this._path(driver)))) {
      const changes = await left;
      // What creating the file would do first, unless the start cut short did it and stored new credentials.
      if (changes === undefined) await this._clearCredentials();
      this.credentialsClearedAhead = true;
      const unwritten = new UnwrittenTables();
      for (const change of changes ?? []) keep(unwritten, change);
      this.unwritten = unwritten;
      await this._carry();
      return;
    }
    // The page went while the file was being made: the credentials its start stored after clearing them stay,
    // and what it had not written yet goes in now.
    const changes = await left;
    if (changes !== undefined) this.credentialsClearedAhead = true;
    await this.open();
    if (changes === undefined) return;
    await this.lock.runExclusive(async () => {
      for (const change of changes)
        await this._write(change.kind, change.table, new CarriedRecord(change.row));
    });
    await this._forgetCarried();
  }

  /**
   * Creates the database file and writes into it what the start changed in memory; operations called after this
   * wait for it. Nothing to do when the start opened the file itself. Gives false when the file could not be
   * opened: the app then goes on in memory, and records the database numbers cannot be stored.
   */
  writeKeptChanges(): Promise<boolean> {
    return this.lock.runExclusive(() => this._leaveMemory());
  }

  private async _leaveMemory(): Promise<boolean> {
    const unwritten = this.unwritten;
    if (!unwritten) return true;
    try {
      await this.open();
    } catch {
      return false;
    }
    this.unwritten = undefined;
    for (const change of unwritten.kept()) await this._write(change.kind, change.table, change.record);
    await this._forgetCarried();
    return true;
  }

  private async _write(kind: KeptChange['kind'], table: string, record: DatabaseObject): Promise<void> {
    if (kind === 'save') await this.saveObjectNow(table as TableName, record);
    else await this.deleteObjectNow(table as TableName, record);
  }

  private async _readCarried(): Promise<CarriedChange[] | undefined> {
    try {
      return carried(await this.secureStorage().get(UNWRITTEN_START_KEY));
    } catch {
      return undefined;
    }
  }

  /** Keeps the changes made in memory in the protected storage as well, before the caller goes on. */
  private async _carry(): Promise<void> {
    const unwritten = this.unwritten;
    if (!unwritten) return;
    const changes: CarriedChange[] = unwritten
      .kept()
      .map((change) => ({ kind: change.kind, table: change.table, row: change.record.toJson() }));
    try {
      await this.secureStorage().set(UNWRITTEN_START_KEY, JSON.stringify(changes));
    } catch {
      // A browser that keeps nothing loses them with the page either way.
    }
  }

  private async _forgetCarried(): Promise<void> {
    try {
      await this.secureStorage().remove(UNWRITTEN_START_KEY);
    } catch {
      // Read again at the next start and written once more into the file: the same rows, no harm.
    }
  }

  /** Whether the open database lives in the page's memory only (a browser that refuses every store). */
  get keptOnlyInMemory(): boolean {
    return this.database?.keptOnlyInMemory === true;
  }

  async open(): Promise<void> {
    if (this.database) return;
    // Two overlapping calls share one opening instead of opening the file twice.
    this.opening ??= this._open().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private async _open(): Promise<void> {
    const driver = this.driver();
    const path = await this._path(driver);
    this.database = await driver.open(path, {
      version: DATABASE_VERSION,
      onCreate: (db, version) =>
        this._create(db, version, { credentialsCleared: this.credentialsClearedAhead }),
      onUpgrade: (db, oldVersion, newVersion) => this._upgrade(db, oldVersion, newVersion),
    });
  }

  private async _path(driver: SqliteDriver): Promise<string> {
    return driver.join(await driver.documentsDirectory(), DATABASE_FILE_NAME);
  }

  async _create(
    db: SqliteDatabase,
    _version: number,
    options = { credentialsCleared: false },
  ): Promise<void> {
    for (const statement of CREATE_TABLES) await db.execute(statement);
    // A reinstall (or an upgrade) starts without credentials: the keys must not outlive the tables.
    if (!options.credentialsCleared) await this._clearCredentials();
  }

  private async _clearCredentials(): Promise<void> {
    const storage = this.secureStorage();
    for (const key of PROTECTED_PREFERENCE_KEYS) await storage.remove(key);
  }

  async _upgrade(db: SqliteDatabase, _oldVersion: number, newVersion: number): Promise<void> {
    for (const statement of DROP_TABLES) await db.execute(statement);
    await this._create(db, newVersion);
  }

  async getObjects<T extends DatabaseObject>(
    table: TableName,
    orderBy: string,
    ascending: boolean,
    limit: number,
    columns: readonly string[],
    prototype: T,
  ): Promise<T[]> {
    return this.lock.runExclusive(async () => {
      if (this.unwritten) {
        const rows = this.unwritten.list(table, orderBy, ascending, limit, columns);
        return rows.map((row) => prototype.fromJson(row) as T);
      }
      return this.getObjectsNow(table, orderBy, ascending, limit, columns, prototype);
    });
  }

  private async getObjectsNow<T extends DatabaseObject>(
    table: TableName,
    orderBy: string,
    ascending: boolean,
    limit: number,
    columns: readonly string[],
    prototype: T,
  ): Promise<T[]> {
    try {
      const rows = await this.requireOpen().query(table, {
        columns,
        orderBy: `${orderBy} ${ascending ? 'ASC' : 'DESC'}`,
        limit,
      });
      return rows.map((row) => prototype.fromJson(row) as T);
    } catch {
      return [];
    }
  }

  async getObject<T extends DatabaseObject>(
    table: TableName,
    id: string,
    columns: readonly string[],
    prototype: T,
  ): Promise<T | undefined> {
    return this.lock.runExclusive(async () => {
      if (this.unwritten) {
        const row = this.unwritten.get(table, id, columns);
        return row === undefined ? undefined : (prototype.fromJson(row) as T);
      }
      return this.getObjectNow(table, id, columns, prototype);
    });
  }

  private async getObjectNow<T extends DatabaseObject>(
    table: TableName,
    id: string,
    columns: readonly string[],
    prototype: T,
  ): Promise<T | undefined> {
    try {
      const rows = await this.requireOpen().query(table, { columns, where: 'id = ?', whereArgs: [id] });
      const first = rows[0];
      return first === undefined ? undefined : (prototype.fromJson(first) as T);
    } catch {
      return undefined;
    }
  }

  /** Inserts the record, or updates the row with its id; the same record when stored, else undefined. */
  async saveObject<T extends DatabaseObject>(table: TableName, record: T): Promise<T | undefined> {
    return this.lock.runExclusive(async () => {
      if (this.unwritten && record.id !== undefined) {
        this.unwritten.save(table, record.id, record);
        await this._carry();
        return record;
      }
      // A numbered record (a break) is written to the device before anything is done with it.
      if (this.unwritten && !(await this._leaveMemory())) return undefined;
      return this.saveObjectNow(table, record);
    });
  }

  private async saveObjectNow<T extends DatabaseObject>(table: TableName, record: T): Promise<T | undefined> {
    try {
      const db = this.requireOpen();
      assertTableName(table);
      const count =
        record.id === undefined
          ? 0
          : (firstIntValue(await db.rawQuery(`SELECT COUNT(*) FROM ${table} WHERE id = ?`, [record.id])) ??
            0);
      if (count === 0) await db.insert(table, record.toJson());
      else await db.update(table, record.toJson(), 'id = ?', [record.id]);
      return record;
    } catch {
      return undefined;
    }
  }

  /** Stores the record as a new row; the row's id, or undefined when it could not be stored. */
  async insertObject(table: TableName, record: DatabaseObject): Promise<number | undefined> {
    return this.lock.runExclusive(async () => {
      // A new row gets its id from the device's database, so it is written there before anything is done with it.
      if (this.unwritten && !(await this._leaveMemory())) return undefined;
      try {
        const db = this.requireOpen();
        assertTableName(table);
        return await db.insert(table, record.toJson());
      } catch {
        return undefined;
      }
    });
  }

  /** Deletes the row with the record's id; true also when there was no such row. */
  async deleteObject(table: TableName, record: DatabaseObject): Promise<boolean> {
    return this.lock.runExclusive(async () => {
      if (this.unwritten) {
        this.unwritten.delete(table, record);
        await this._carry();
        return true;
      }
      return this.deleteObjectNow(table, record);
    });
  }

  private async deleteObjectNow(table: TableName, record: DatabaseObject): Promise<boolean> {
    try {
      await this.requireOpen().delete(table, 'id = ?', [record.id]);
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    const db = this.database;
    this.database = undefined;
    await db?.close();
  }

  private requireOpen(): SqliteDatabase {
    if (!this.database) throw new Error('The local database is not open');
    return this.database;
  }
}

function keep(unwritten: UnwrittenTables, change: CarriedChange): void {
  const record = new CarriedRecord(change.row);
  if (change.kind === 'delete') unwritten.delete(change.table, record);
  else if (record.id !== undefined) unwritten.save(change.table, record.id, record);
}
