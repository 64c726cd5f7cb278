import { choosePlatformService } from '../choose';
import { NativeSqliteDriver } from './native';
import type { SqliteDriver } from './types';
import { WebSqliteDriver } from './web';

export type { SqliteDatabase, SqliteDriver } from './types';
export { STORAGE_HELD_ELSEWHERE } from './types';

// The Node backend (node.ts) is for tests and tools only and is deliberately not offered here.
export const sqliteDriver = choosePlatformService<SqliteDriver>({
  web: () => new WebSqliteDriver(),
  native: () => new NativeSqliteDriver(),
});
