import { format } from 'date-fns';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { printClockTime } from './clockTime';

describe('printClockTime', () => {
  it.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [9, 5, '9:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [14, 7, '2:07 PM'],
    [23, 59, '11:59 PM'],
  ])('prints %d:%d as %s', (hours, minutes, text) => {
    expect(printClockTime(new Date(2024, 5, 1, hours, minutes, 30))).toBe(text);
  });

  it('prints every instant as date-fns "h:mm a" does', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 4_102_444_800_000 }), (millis) => {
        const date = new Date(millis);
        return printClockTime(date) === format(date, 'h:mm a');
      }),
      { numRuns: 5_000 },
    );
  });
});
