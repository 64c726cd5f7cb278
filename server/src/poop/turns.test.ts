/*
 * Exercises Turns through a shared log of step starts and ends, checking that steps never overlap,
 * that waiting callers are served in order, and that a failed step still frees the turn.
 */
import { describe, expect, it } from 'vitest';
import { Turns } from './turns.js';

describe('Turns', () => {
  it('runs one step at a time, in the order asked, and lets the loop serve others between any two', async () => {
    const turns = new Turns();
    const order: string[] = [];
    const chain = (name: string, steps: number) =>
      (async () => {
        for (let step = 0; step < steps; step++) {
          await turns.step(async () => {
            order.push(`${name}${step}:start`);
            // Suspends the step midway; without a pause, start and end would be logged in one go
            // and an overlap could never show.
            await Promise.resolve();
            order.push(`${name}${step}:end`);
          });
        }
      })();
    // Something that arrives as the steps begin, as a request does: it is served after the step in progress.
    const arrival = new Promise<void>((resolve) =>
      setImmediate(() => {
        order.push('arrival');
        resolve();
      }),
    );
    // Chain a takes the free turn at once and b queues; a1 is asked for only after a0 ends, so it
    // lands behind b0.
    await Promise.all([chain('a', 3), chain('b', 3), arrival]);

    const steps = order.filter((entry) => entry !== 'arrival');
    for (let i = 0; i < steps.length; i += 2) {
      // Every step ends before the next begins.
      expect(steps[i].replace(':start', '')).toBe(steps[i + 1].replace(':end', ''));
    }
    expect(steps.filter((entry) => entry.endsWith(':start'))).toEqual([
      'a0:start',
      'b0:start',
      'a1:start',
      'b1:start',
      'a2:start',
      'b2:start',
    ]);
    expect(order.indexOf('arrival')).toBeLessThan(order.indexOf('b0:start'));
  });

  it('hands on after a step that failed', async () => {
    const turns = new Turns();
    await expect(
      turns.step(() => {
        throw new Error('failed');
      }),
    ).rejects.toThrow('failed');
    // Had the failure kept the turn, this call would wait until the test timed out.
    expect(await turns.step(() => 'next')).toBe('next');
  });
});
