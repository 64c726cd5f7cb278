import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Capacitor } from '@capacitor/core';
import { openVersioned, type RunResult, type SqliteConnection } from './connection';
import { renameDatabase, type FolderFiles } from './databaseFiles';
import type { OpenOptions, SqliteDatabase, SqliteDriver, SqlRow, SqlValue } from './types';

/**
 * SQLite on Android and iOS through @capacitor-community/sqlite. The plugin keeps each database in its own
 * folder (Android: the app's "databases" folder; iOS: Documents) under the logical name given here, stored
 * with its "SQLite.db" suffix. Every statement runs outside the plugin's automatic transactions, so the
 * opening transaction of openVersioned is the only one.
 */
class PluginConnection implements SqliteConnection {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly name: string,
    private readonly db: SQLiteDBConnection,
  ) {}

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const result = await this.db.query(sql, [...args]);
    return (result.values ?? []) as SqlRow[];
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const result = await this.db.run(sql, [...args], false, 'no');
    return { changes: result.changes?.changes ?? 0, lastInsertRowid: result.changes?.lastId ?? 0 };
  }

  async begin(): Promise<void> {
    await this.db.beginTransaction();
  }

  async commit(): Promise<void> {
    await this.db.commitTransaction();
  }

  async rollback(): Promise<void> {
    await this.db.rollbackTransaction();
  }

  async close(): Promise<void> {
    await this.db.close();
    await this.sqlite.closeConnection(this.name, false);
  }
}

// Files the app did not create through the plugin, at an absolute path in the app's own "databases" folder.
const APP_DATABASES_FOLDER = /^(\/data\/(?:data|user\/\d+)\/[A-Za-z0-9_.]+\/databases)\/([A-Za-z0-9_.-]+)$/;

/** The file name under which the plugin keeps the database of a logical name. */
const pluginFileName = (name: string) => `${name}SQLite.db`;

/** The app's own folders through @capacitor/filesystem, which takes absolute paths as file:// addresses. */
const appFolderFiles: FolderFiles = {
  async list(folder) {
    const { Filesystem } = await import('@capacitor/filesystem');
    const { files } = await Filesystem.readdir({ path: `file://${folder}` });
    return files.map((file) => file.name);
  },
  async rename(from, to) {
    const { Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.rename({ from: `file://${from}`, to: `file://${to}` });
  },
};

export class NativeSqliteDriver implements SqliteDriver {
  private connection: Promise<SQLiteConnection> | undefined;

  constructor(private readonly files: FolderFiles = appFolderFiles) {}

  // The plugin's code is loaded only on a phone, so the web bundle does not carry it.
  private plugin(): Promise<SQLiteConnection> {
    this.connection ??= import('@capacitor-community/sqlite').then(
      ({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite),
    );
    return this.connection;
  }

  /** The plugin places its files itself; a path here is a bare database name. */
  async documentsDirectory(): Promise<string> {
    return '';
  }

  join(directory: string, fileName: string): string {
    return directory === '' ? fileName : `${directory}/${fileName}`;
  }

  legacyDataDirectory(applicationId: string): string | undefined {
    // Only Android keeps the previous generation's files, in the package's private data folder.
    if (Capacitor.getPlatform() !== 'android') return undefined;
    return `/data/data/${applicationId}/databases`;
  }

  async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const sqlite = await this.plugin();
    const name = await this.pluginName(path);
    const consistent = await sqlite.checkConnectionsConsistency();
    const exists = consistent.result === true && (await sqlite.isConnection(name, false)).result === true;
    const db = exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    const connection = new PluginConnection(sqlite, name, db);
    // A completed write must survive the app being killed.
    await connection.run('PRAGMA synchronous = FULL', []);
    return openVersioned(connection, options);
  }

  /**
   * The plugin opens files only under names of its own. A file of the app's "databases" folder that lacks the
   * plugin's suffix (the previous generation's "user" and "poop") is renamed to it in place first, with its
   * companion files, so that nothing the previous generation committed is lost; once renamed the same name keeps
   * opening the same data.
   */
  private async pluginName(path: string): Promise<string> {
    if (!path.includes('/')) return path;
    const match = APP_DATABASES_FOLDER.exec(path);
    if (!match || Capacitor.getPlatform() !== 'android') {
      throw new Error(`This platform cannot open a database at ${path}`);
    }
    const [, folder, fileName] = match;
    const name = fileName.endsWith('.db') ? fileName.slice(0, -3) : fileName;
    await renameDatabase(this.files, folder, fileName, pluginFileName(name));
    return name;
  }
}
