import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { StorageState } from '../db/storage-state.js';
import { touchDatabase } from './health.repository.js';

export const READY_WITHIN_MS = 1_000;

export type Readiness = { ready: true } | { ready: false; reason: string };

/**
 * Whether the database answers a query in time. A PostgreSQL that stopped answering is reported after the limit,
 * not after the query time-out; the query itself goes on in the background until that ends it.
 */
export async function checkReadiness(
  db: Kysely<Database>,
  storage: StorageState,
  withinMs = READY_WITHIN_MS,
): Promise<Readiness> {
  const storageProblem = storage.problem();
  if (storageProblem !== null) return { ready: false, reason: storageProblem };
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Readiness>((resolve) => {
    timer = setTimeout(
      () => resolve({ ready: false, reason: `The database did not answer within ${withinMs} ms` }),
      withinMs,
    );
  });
  const answered = touchDatabase(db).then(
    (): Readiness => ({ ready: true }),
    (error: unknown): Readiness => ({
      ready: false,
      reason: `The database failed: ${error instanceof Error ? error.message : String(error)}`,
    }),
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}
