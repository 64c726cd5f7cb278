/**
 * The SQLite operations the app uses, the same on the web (WebAssembly in a worker), on phones (Capacitor
 * plugin) and in Node (tests and tools).
 *
 * Table and column names, order clauses and where clauses are always written by our own code from constants;
 * every value travels as a bound argument. The backends refuse a table or column name that is not a plain
 * identifier, so a name can never carry SQL.
 */

/** A value as stored: integers and reals are numbers, text is a string, NULL is null. */
export type SqlValue = string | number | null | Uint8Array;

/** One row as a map from column name to value, in the order of the statement's columns. */
export type SqlRow = Record<string, SqlValue>;

/** A value handed to a statement; undefined binds as NULL. */
export type SqlArgument = SqlValue | undefined | boolean;

export interface QueryOptions {
  /** The columns to read, in this order; all columns when absent. */
  columns?: readonly string[];
  /** A where clause with "?" placeholders, for example "id = ?". */
  where?: string;
  whereArgs?: readonly SqlArgument[];
  /** A column name followed by ASC or DESC, for example "startTimeMillis ASC". */
  orderBy?: string;
  limit?: number;
}

export interface SqliteDatabase {
  /** Runs one statement that returns no rows. */
  execute(sql: string, args?: readonly SqlArgument[]): Promise<void>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: readonly SqlArgument[]): Promise<SqlRow[]>;
  /** Inserts the row map and completes with the new row id. */
  insert(table: string, values: Readonly<Record<string, SqlArgument>>): Promise<number>;
  /** Updates the rows matching the where clause and completes with the number of changed rows. */
  update(
    table: string,
    values: Readonly<Record<string, SqlArgument>>,
    where: string,
    whereArgs: readonly SqlArgument[],
  ): Promise<number>;
  /** Deletes the rows matching the where clause and completes with the number of deleted rows. */
  delete(table: string, where: string, whereArgs: readonly SqlArgument[]): Promise<number>;
  close(): Promise<void>;
  /**
   * True when the browser refused every persistent store and the database lives in this page's memory only:
   * what is written is lost when the page closes.
   */
  readonly keptOnlyInMemory?: boolean;
}

export interface OpenOptions {
  /** The schema version kept in the file (PRAGMA user_version). */
  version: number;
  /** Runs when the file has no schema yet (version 0), inside the opening transaction. */
  onCreate?: (db: SqliteDatabase, version: number) => Promise<void>;
  /** Runs when the file holds a lower version, inside the opening transaction. */
  onUpgrade?: (db: SqliteDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

export interface SqliteDriver {
  /** The folder where the app keeps its own database files, surviving restarts and updates. */
  documentsDirectory(): Promise<string>;
  /** Joins a folder and a file name in the form this driver's paths take. */
  join(directory: string, fileName: string): string;
  /**
   * Opens (creating when missing) the database at the path and brings it to the version: creation and upgrade
   * steps and the new version are committed together, or not at all. A file with a higher version is left as
   * it is. Writes that have completed are durable.
   */
  open(path: string, options: OpenOptions): Promise<SqliteDatabase>;
  /**
   * The folder where the app's previous generation, installed under the same application id, kept its
   * databases; undefined on a platform where it never ran.
   */
  legacyDataDirectory(applicationId: string): string | undefined;
  /**
   * False only where no database can exist at the path yet (nothing of this app was ever stored on the device),
   * found without loading SQLite; true whenever that is not certain. Absent where opening is cheap anyway.
   */
  mayHoldData?(path: string): Promise<boolean>;
}

/**
 * The name of the error an open fails with when another page of the app holds the database files (a second tab
 * or window of the web app); phones never report it.
 */
export const STORAGE_HELD_ELSEWHERE = 'StorageHeldElsewhereError';

/** The first column of the first row as an integer, as a COUNT(*) gives it; undefined when there is none. */
export function firstIntValue(rows: readonly SqlRow[]): number | undefined {
  const first = rows[0];
  if (first === undefined) return undefined;
  const value = Object.values(first)[0];
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return undefined;
}
