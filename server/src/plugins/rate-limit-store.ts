import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { countRequest, deleteWindowsBefore } from '../rate-limit/rate-limit.repository.js';

const CLEAN_UP_EVERY = 500;

/**
 * A @fastify/rate-limit store over the rate_limits table. It is the rate-limit plugin's storage, with no answer to
 * shape, so it calls its repository itself: the one plugin that may.
 */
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
        deleteWindowsBefore(db, now - timeWindow).catch(() => undefined);
      }
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
