/**
 * SQLite in Node through better-sqlite3, for tests and tools. Never part of the app bundle: index.ts does not
 * import it, and callers import this file directly.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { openVersioned, StatementTransactions, type RunResult, type SqliteConnection } from './connection';
import type { OpenOptions, SqliteDatabase, SqliteDriver, SqlRow, SqlValue } from './types';

class NodeConnection extends StatementTransactions implements SqliteConnection {
  constructor(private readonly db: Database.Database) {
    super();
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return statement.all(...args) as SqlRow[];
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    const statement = this.db.prepare(sql);
    if (statement.reader) {
      statement.all(...args);
      return { changes: 0, lastInsertRowid: 0 };
    }
    const result = statement.run(...args);
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export class NodeSqliteDriver implements SqliteDriver {
  /**
   * `directory` stands in for the app's documents folder; `legacyDirectory`, when given, for the folder where
   * the previous generation of the app kept its files.
   */
  constructor(
    private readonly directory: string,
    private readonly legacyDirectory?: string,
  ) {}

  legacyDataDirectory(_applicationId: string): string | undefined {
    return this.legacyDirectory;
  }

  async documentsDirectory(): Promise<string> {
    return this.directory;
  }

  join(directory: string, fileName: string): string {
    return path.join(directory, fileName);
  }

  async open(file: string, options: OpenOptions): Promise<SqliteDatabase> {
    const db = new Database(file);
    // A write that has completed must survive a crash or a power cut.
    db.pragma('synchronous = FULL');
    return openVersioned(new NodeConnection(db), options);
  }
}
