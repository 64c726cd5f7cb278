import type { FastifyRateLimitStore } from '@fastify/rate-limit';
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

const CLEAN_UP_EVERY = 500;

/** A @fastify/rate-limit store over the rate_limits table. */
export function databaseStore(db: Kysely<Database>, clock: () => number): new () => FastifyRateLimitStore {
  let calls = 0;
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const now = clock();
      countRequest(db, key, timeWindow, now).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
      if (++calls % CLEAN_UP_EVERY === 0) {
        // Old windows are dead weight; removing them now and then keeps the table as small as the active addresses.
        db.deleteFrom('rate_limits')
          .where('window_start', '<', now - timeWindow)
          .execute()
          .catch(() => undefined);
      }
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
