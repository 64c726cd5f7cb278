import type { FastifyBaseLogger } from 'fastify';

/** Identical failures within this time are logged once, then counted in the next line. */
export const REPEAT_WINDOW_MS = 1_000;

/**
 * Logs a failed request's error, but the same failure (code and message) at most once per second: a database
 * that is away or full fails every request alike, and a line per request would fill the disk the log is on.
 */
export class RepeatedFailureLog {
  private readonly last = new Map<string, { at: number; suppressed: number }>();

  constructor(private readonly clock: () => number) {}

  log(logger: FastifyBaseLogger, error: Error, message: string): void {
    const code = (error as { code?: unknown }).code;
    const key = `${typeof code === 'string' ? code : ''}\0${error.message}`;
    const now = this.clock();
    const seen = this.last.get(key);
    if (seen && now - seen.at < REPEAT_WINDOW_MS) {
      seen.suppressed++;
      return;
    }
    // Old keys go, so a stream of different messages cannot grow the map without bound.
    if (this.last.size > 100) this.last.clear();
    this.last.set(key, { at: now, suppressed: 0 });
    const repeated = seen?.suppressed ?? 0;
    logger.error({ err: error, ...(repeated > 0 ? { repeated } : {}) }, message);
  }
}
