import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatUsDollars } from './usDollarText';

// The app runs in Chromium-based web views: check against that browser's own Intl as well as Node's.
describe('formatUsDollars in Chromium', () => {
  const intl = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

  it.each([0.005, -0.005, 1.005, 2.675, 999.995, 1e12, 2e12, -0, 1e21])(
    'prints %d as Intl does',
    (amount) => {
      expect(formatUsDollars(amount)).toBe(intl.format(amount));
    },
  );

  it('matches Intl on any double and on halves of a cent', () => {
    const halfCents = fc
      .tuple(fc.integer({ min: -1e15, max: 1e15 }), fc.constantFrom(0, 0.5))
      .map(([cents, part]) => (cents + part) / 100);
    fc.assert(
      fc.property(
        fc.oneof(fc.double(), halfCents),
        (amount) => formatUsDollars(amount) === intl.format(amount),
      ),
      { numRuns: 10_000 },
    );
  });
});
