import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.js';

/** Counts one request under `key` in its fixed window; the counter lives in the database, shared by all processes. */
export async function countRequest(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ current: number; ttl: number }> {
  const expiredBefore = now - windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, window_start: now })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        count: sql<number>`case when rate_limits.window_start <= cast(${expiredBefore} as bigint) then 1 else rate_limits.count + 1 end`,
        window_start: sql<number>`case when rate_limits.window_start <= cast(${expiredBefore} as bigint) then cast(${now} as bigint) else rate_limits.window_start end`,
      }),
    )
    .returning(['count', 'window_start'])
    .executeTakeFirstOrThrow();
  return { current: row.count, ttl: Math.max(0, row.window_start + windowMs - now) };
}

/** Removes the counters of windows that started before `before`. */
export async function deleteWindowsBefore(db: Kysely<Database>, before: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<', before).execute();
}
