import { Capacitor } from '@capacitor/core';
import { NativeSqliteDriver } from './native';
import type { SqliteDriver } from './types';
import { WebSqliteDriver } from './web';

export type { SqliteDatabase, SqliteDriver } from './types';

let current: SqliteDriver | undefined;

/** The SQLite backend of the platform the app runs on, chosen on first use. */
export function sqliteDriver(): SqliteDriver {
  current ??= Capacitor.isNativePlatform() ? new NativeSqliteDriver() : new WebSqliteDriver();
  return current;
}
