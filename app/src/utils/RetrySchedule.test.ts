/*
 * Tests the back-off schedule in two ways: random runs of failures and successes are held to
 * bounds worked out separately here, and one fixed run is compared with exact waits. The random
 * source is passed in by both, so the waits depend only on the generated input. One schedule lives
 * through a whole run, because the failure count it carries from call to call is what is being
 * tested.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, RETRY_JITTER, RetrySchedule } from './RetrySchedule';

/** A run of tries: each fails (with the service's asked-for wait, or none) or succeeds. */
const tries = fc.array(
  fc.oneof(
    fc.constant({ kind: 'success' as const }),
    fc.record({
      kind: fc.constant('failure' as const),
      floorMs: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 6 * 60 * 60 * 1000 })),
    }),
  ),
  { maxLength: 200 },
);

describe('RetrySchedule', () => {
  it('never waits less than the first step or the service asked, caps its own waits, and starts over after a success', () => {
    fc.assert(
      fc.property(
        tries,
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 1 }),
        (run, randoms) => {
          // The draws go round the generated list, so a short list still serves 200 tries; its
          // minimum length of 1 keeps the index valid.
          let draw = 0;
          const schedule = new RetrySchedule({ random: () => randoms[draw++ % randoms.length] });
          let failuresSinceSuccess = 0;
          for (const attempt of run) {
            if (attempt.kind === 'success') {
              schedule.succeeded();
              failuresSinceSuccess = 0;
              continue;
            }
            const wait = schedule.failed(attempt.floorMs);
            // Taken before the count goes up, as in failed(): the third failure in a row gives
            // 3,000 * 2 ** 2 = 12,000.
            const step = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** failuresSinceSuccess);
            failuresSinceSuccess += 1;
            expect(wait).toBeGreaterThanOrEqual(FIRST_RETRY_MS);
            expect(wait).toBeGreaterThanOrEqual(attempt.floorMs);
            // Its own wait stays within the jitter of its step, and under the cap; only the service may ask more.
            expect(wait).toBeLessThanOrEqual(
              Math.max(attempt.floorMs, Math.min(LONGEST_RETRY_MS, step * (1 + RETRY_JITTER))),
            );
            // At a 60,000 step the lower bound is 45,000; at the first step 2,250 is lifted to
            // 3,000.
            if (attempt.floorMs === 0)
              expect(wait).toBeGreaterThanOrEqual(Math.max(FIRST_RETRY_MS, step * (1 - RETRY_JITTER)));
            expect(Number.isFinite(wait)).toBe(true);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('waits 3 s, then doubles to a minute and stays there, without jitter at the middle of its range', () => {
    // A draw of 0.5 makes the jitter factor 1 - 0.25 + 2 * 0.25 * 0.5 = 1.
    const schedule = new RetrySchedule({ random: () => 0.5 });
    const waits = Array.from({ length: 40 }, () => schedule.failed());
    expect(waits.slice(0, 7)).toEqual([3_000, 6_000, 12_000, 24_000, 48_000, 60_000, 60_000]);
    expect(new Set(waits.slice(5))).toEqual(new Set([60_000]));
    schedule.succeeded();
    expect(schedule.failed()).toBe(3_000);
  });
});
