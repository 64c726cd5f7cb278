import { config } from '../../config';
import { sqliteDriver as platformSqliteDriver } from '../../platform/sqlite';
import { firstIntValue, type SqliteDatabase, type SqliteDriver } from '../../platform/sqlite/types';
import { MigrationPoop } from './model/MigrationPoop';
import { MigrationPreference } from './model/MigrationPreference';

export const LegacyTables = { preferences: 'user', poops: 'poop' } as const;

export type LegacyTable = (typeof LegacyTables)[keyof typeof LegacyTables];

const POOPS_FILE = 'poop';
const POOPS_VERSION = 5;
const PREFERENCES_FILE = 'user';
const PREFERENCES_VERSION = 1;

// An Android package name: the application id becomes part of a file path, so nothing else may pass.
const APPLICATION_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

const POOP_PROTOTYPE = new MigrationPoop({ datelong: 0, length: 0, money: 0, hourOfDay: 0 });
const PREFERENCE_PROTOTYPE = new MigrationPreference();

export interface MigrateDatabaseClientOptions {
  driver?: SqliteDriver;
  /** The application id the previous generation was installed under. */
  applicationId?: string;
}

/**
 * The previous generation's two databases ("poop" with the breaks, "user" with the settings), read and emptied
 * by the migration. The app never creates or alters their tables. On a platform where the previous generation
 * never ran there is nothing to open, and every count is 0.
 */
export class MigrateDatabaseClient {
  private poops: SqliteDatabase | undefined;
  private preferences: SqliteDatabase | undefined;
  private readonly driver: () => SqliteDriver;
  private readonly applicationId: () => string;

  constructor(options: MigrateDatabaseClientOptions = {}) {
    this.driver = () => options.driver ?? platformSqliteDriver.get();
    this.applicationId = () => options.applicationId ?? config.legacyApplicationId;
  }

  async init(): Promise<void> {
    return this.open();
  }

  async open(): Promise<void> {
    const driver = this.driver();
    const applicationId = this.applicationId();
    if (!APPLICATION_ID.test(applicationId)) throw new Error(`Not an application id: ${applicationId}`);
    const folder = driver.legacyDataDirectory(applicationId);
    if (folder === undefined) return;
    const steps = { onCreate: () => this._create(), onUpgrade: () => this._upgrade() };
    this.poops ??= await driver.open(driver.join(folder, POOPS_FILE), { version: POOPS_VERSION, ...steps });
    this.preferences ??= await driver.open(driver.join(folder, PREFERENCES_FILE), {
      version: PREFERENCES_VERSION,
      ...steps,
    });
  }

  /** The legacy files belong to the previous generation: opening one never shapes it. */
  async _create(): Promise<void> {}

  async _upgrade(): Promise<void> {}

  getPreferencesCount(table: typeof LegacyTables.preferences): Promise<number> {
    return this.count(this.preferences, table);
  }

  async getPreferences(table: typeof LegacyTables.preferences): Promise<MigrationPreference[]> {
    try {
      const rows = await this.require(this.preferences).query(table, {
        columns: MigrationPreference.columns,
      });
      return rows.map((row) => PREFERENCE_PROTOTYPE.fromJson(row));
    } catch {
      return [];
    }
  }

  /** Deletes the rows of that name; an absent name deletes the rows that have none. */
  async deletePreference(
    table: typeof LegacyTables.preferences,
    preference: string | undefined,
  ): Promise<boolean> {
    try {
      // "IS" matches a NULL name too, so a nameless row cannot stay in the queue for ever.
      await this.require(this.preferences).delete(table, 'preference IS ?', [preference ?? null]);
      return true;
    } catch {
      return false;
    }
  }

  getPoopsCount(table: typeof LegacyTables.poops): Promise<number> {
    return this.count(this.poops, table);
  }

  async getPoops(table: typeof LegacyTables.poops, limit: number): Promise<MigrationPoop[]> {
    try {
      const rows = await this.require(this.poops).query(table, {
        columns: MigrationPoop.columns,
        orderBy: 'ID ASC',
        limit,
      });
      return rows.map((row) => POOP_PROTOTYPE.fromJson(row));
    } catch {
      return [];
    }
  }

  async deletePoop(table: typeof LegacyTables.poops, id: string): Promise<boolean> {
    try {
      if (!/^-?\d+$/.test(id)) throw new Error(`Not a legacy break id: ${id}`);
      await this.require(this.poops).delete(table, 'ID = ?', [Number(id)]);
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    const open = [this.poops, this.preferences];
    this.poops = undefined;
    this.preferences = undefined;
    for (const db of open) await db?.close();
  }

  private async count(db: SqliteDatabase | undefined, table: LegacyTable): Promise<number> {
    try {
      // Only the two constant legacy table names reach this statement.
      const name = table === LegacyTables.poops ? LegacyTables.poops : LegacyTables.preferences;
      return firstIntValue(await this.require(db).rawQuery(`SELECT COUNT(*) FROM ${name}`)) ?? 0;
    } catch {
      return 0;
    }
  }

  private require(db: SqliteDatabase | undefined): SqliteDatabase {
    if (!db) throw new Error('The legacy database is not open');
    return db;
  }
}
