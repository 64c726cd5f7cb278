/**
 * A real local database for Node tests: a fresh folder with its own "tHfdatabase.db", opened through the
 * better-sqlite3 backend and installed as DatabaseProvider.client, with protected storage kept in memory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { MemorySecureStorage } from '../../platform/secure-storage/fake';
import type { SecureStorage } from '../../platform/secure-storage/types';
import { NodeSqliteDriver } from '../../platform/sqlite/node';
import { DATABASE_FILE_NAME, DatabaseClient } from '../DatabaseClient';
import { DatabaseProvider } from '../DatabaseProvider';

export interface TestDatabase {
  client: DatabaseClient;
  driver: NodeSqliteDriver;
  secureStorage: SecureStorage;
  /** The folder that stands in for the documents directory. */
  directory: string;
  /** The path of the database file. */
  file: string;
  /** Closes the client and deletes the folder. */
  dispose(): Promise<void>;
}

export interface TestDatabaseOptions {
  secureStorage?: SecureStorage;
  /** Leave the client closed (to test opening itself). */
  open?: boolean;
  /** Stands in for the folder of the previous generation's files. */
  legacyDirectory?: string;
}

export async function openTestDatabase(options: TestDatabaseOptions = {}): Promise<TestDatabase> {
  const directory = mkdtempSync(path.join(tmpdir(), 'throney-local-'));
  const secureStorage = options.secureStorage ?? new MemorySecureStorage();
  const driver = new NodeSqliteDriver(directory, options.legacyDirectory);
  const client = new DatabaseClient({ driver, secureStorage });
  DatabaseProvider.client = client;
  if (options.open !== false) await client.init();
  return {
    client,
    driver,
    secureStorage,
    directory,
    file: path.join(directory, DATABASE_FILE_NAME),
    async dispose() {
      await client.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
