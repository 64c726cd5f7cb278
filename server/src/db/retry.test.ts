/*
 * Checks the retry loop with scripted work in place of a database: each run takes the next
 * prepared error and is counted, so the tests can compare runs with the attempt limit. Injected
 * pauses resolve at once; only the last test waits on a real timer.
 */
import { describe, expect, it } from 'vitest';
import { CONFLICT_ATTEMPTS, randomPause, retryOnConflict } from './retry.js';

const failure = (code: string) => Object.assign(new Error(`database error ${code}`), { code });

/** Work that fails with these errors, one per run, and then answers. */
function failingWith(...errors: Error[]) {
  const runs = { count: 0 };
  const work = () => {
    // Past the last error the lookup gives undefined, so that run succeeds.
    const error = errors[runs.count++];
    return error ? Promise.reject(error) : Promise.resolve('done');
  };
  return { runs, work };
}

describe('retryOnConflict', () => {
  it('runs again after deadlocks and serialization conflicts, with a pause before each new run', async () => {
    // Four conflicts use up runs 1 to 4 of the 5 allowed; a fifth error would make the call
    // reject.
    const { runs, work } = failingWith(
      failure('40P01'),
      failure('40001'),
      failure('40P01'),
      failure('40P01'),
    );
    let pauses = 0;
    const pause = () => {
      pauses++;
      return Promise.resolve();
    };
    await expect(retryOnConflict(work, { pause })).resolves.toBe('done');
    expect(runs.count).toBe(CONFLICT_ATTEMPTS);
    expect(pauses).toBe(CONFLICT_ATTEMPTS - 1);
  });

  it('gives up with the last conflict after the last attempt', async () => {
    const conflicts = Array.from({ length: CONFLICT_ATTEMPTS }, () => failure('40P01'));
    const { runs, work } = failingWith(...conflicts);
    // Compares by identity, as all the conflicts share one code and message.
    await expect(retryOnConflict(work, { pause: () => Promise.resolve() })).rejects.toBe(conflicts.at(-1));
    expect(runs.count).toBe(CONFLICT_ATTEMPTS);
  });

  it.each(['23505', 'ECONNREFUSED', '57014'])(
    'does not run again after an error with code %s',
    async (code) => {
      const { runs, work } = failingWith(failure(code));
      await expect(retryOnConflict(work, { pause: () => Promise.resolve() })).rejects.toMatchObject({ code });
      expect(runs.count).toBe(1);
    },
  );

  it('pauses for a few milliseconds', async () => {
    const started = performance.now();
    await randomPause(5, 40);
    const waited = performance.now() - started;
    // One below the minimum of 5, because a timer may fire slightly early by this clock.
    expect(waited).toBeGreaterThanOrEqual(4);
    expect(waited).toBeLessThan(1_000);
  });
});
