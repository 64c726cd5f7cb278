/**
 * PostgreSQL ends one transaction of a deadlock (40P01) or of a serialization conflict (40001) so that the
 * others can go on; the ended one changed nothing and may simply run again. SQLite's counterpart is a
 * transaction that read first and found, when it came to write, that another process had written since.
 */
const CONFLICT_CODES = new Set(['40P01', '40001', 'SQLITE_BUSY_SNAPSHOT']);

export function isConcurrencyConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CONFLICT_CODES.has(code);
}

export interface RetryOptions {
  /** Runs in all, the first included. */
  attempts?: number;
  /** Waits between two runs; by default a short random pause. */
  pause?: () => Promise<void>;
}

export const CONFLICT_ATTEMPTS = 5;

/**
 * A few milliseconds, different each time: transactions that deadlocked on each other and run again at once
 * tend to meet the same way again, and a random gap lets one of them finish first.
 */
export function randomPause(minMillis = 5, maxMillis = 40): Promise<void> {
  const millis = minMillis + Math.random() * (maxMillis - minMillis);
  return new Promise((resolve) => setTimeout(resolve, millis));
}

/**
 * Runs `work` again when the database ended it for a concurrency conflict, up to `attempts` times in all.
 * Only for work that is safe to repeat and that is not part of a caller's transaction (which the conflict
 * has already ended).
 */
export async function retryOnConflict<T>(work: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const { attempts = CONFLICT_ATTEMPTS, pause = randomPause } = options;
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= attempts || !isConcurrencyConflict(error)) throw error;
      await pause();
    }
  }
}
