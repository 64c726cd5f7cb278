/*
 * Checks `forEachInTurns` through `run`, which gives it tasks of chosen lengths and records
 * starts, finishes and the highest overlap. One test tries random lengths and limits, the other
 * follows a fixed failing run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { forEachInTurns } from './inTurns';

/** Runs the items with tasks that take the given number of turns of the event loop, and records the run. */
async function run(durations: readonly number[], limit: number, failAt?: number) {
  let running = 0;
  let most = 0;
  const started: number[] = [];
  const finished: number[] = [];
  const outcome = forEachInTurns([...durations.keys()], limit, async (index) => {
    started.push(index);
    running += 1;
    most = Math.max(most, running);
    // A length of 0 skips the wait, so that task ends without giving others a chance to overlap
    // with it.
    for (let turn = 0; turn < durations[index]; turn += 1) await new Promise((r) => setTimeout(r, 0));
    // Lowered before the throw, so a failing task is not counted as still running.
    running -= 1;
    finished.push(index);
    if (index === failAt) throw new Error(`item ${index}`);
  });
  const error = await outcome.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  // `running` is read once the outcome has settled; anything above 0 would mean it settled before
  // a started task had ended.
  return { started, finished, most, error, running };
}

describe('running a list a few at a time', () => {
  it('runs every item once, in order of the list, never more at once than allowed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.nat(4), { maxLength: 30 }),
        fc.integer({ min: 1, max: 8 }),
        async (durations, limit) => {
          const { started, finished, most, error } = await run(durations, limit);
          expect(error).toBeUndefined();
          expect(started).toEqual([...durations.keys()]);
          // Tasks finish in an order that depends on their lengths, so only the set is compared.
          expect([...finished].sort((a, b) => a - b)).toEqual([...durations.keys()]);
          expect(most).toBeLessThanOrEqual(limit);
          // Tasks that wait at all overlap up to the limit.
          if (durations.length >= limit && durations.every((turns) => turns > 0)) expect(most).toBe(limit);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('starts nothing after a failure, lets the started ones end, and fails with the first failure', async () => {
    // With three lanes, items 0, 1 and 2 start. Item 0 fails after one turn while the others need
    // five, so items 3 to 7 must stay unstarted.
    const { started, error, running } = await run([1, 5, 5, 1, 1, 1, 1, 1], 3, 0);
    expect((error as Error).message).toBe('item 0');
    expect(started).toEqual([0, 1, 2]);
    expect(running).toBe(0);
  });
});
