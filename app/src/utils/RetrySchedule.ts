/** The wait after the first failed try. */
export const FIRST_RETRY_MS = 3_000;
/** The longest wait of the schedule itself (a wait the service asks for may be longer). */
export const LONGEST_RETRY_MS = 60_000;
/** Each wait is its step's length times a random factor from 1 - JITTER to 1 + JITTER. */
export const RETRY_JITTER = 0.25;

/**
 * Exponential back-off: 3 s after the first failure, doubling to at most a minute, each wait shifted at random by
 * up to a quarter so that phones that lost the service together do not all come back in the same second. Never
 * shorter than 3 s nor longer than a minute, unless the service asked for a longer wait.
 */
export class RetrySchedule {
  private _failures = 0;
  private readonly _firstMs: number;
  private readonly _longestMs: number;
  private readonly _random: () => number;

  /** The steps can be shortened for a test that must not wait seconds; the app uses the defaults. */
  constructor({
    firstMs = FIRST_RETRY_MS,
    longestMs = LONGEST_RETRY_MS,
    random = Math.random,
  }: { firstMs?: number; longestMs?: number; random?: () => number } = {}) {
    this._firstMs = firstMs;
    this._longestMs = Math.max(firstMs, longestMs);
    this._random = random;
  }

  /** How many tries failed since the last success. */
  get failures(): number {
    return this._failures;
  }

  /** One more try failed: the wait before the next, at least `floorMs` (the service's Retry-After). */
  failed(floorMs = 0): number {
    // Far past the cap already; a larger power would only grow towards Infinity.
    const step = Math.min(this._longestMs, this._firstMs * 2 ** Math.min(this._failures, 16));
    this._failures += 1;
    const jittered = step * (1 - RETRY_JITTER + 2 * RETRY_JITTER * this._random());
    const bounded = Math.min(this._longestMs, Math.max(this._firstMs, jittered));
    return Math.max(floorMs, bounded);
  }

  /** A try succeeded: the next failure waits the first step again. */
  succeeded(): void {
    this._failures = 0;
  }
}
