import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatUsDollars } from './usDollarText';
import { Money } from './Money';

const intl = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

describe('formatUsDollars', () => {
  it.each([
    [0, '$0.00'],
    [-0, '-$0.00'],
    [0.004, '$0.00'],
    [0.005, '$0.01'],
    [-0.005, '-$0.01'],
    [-0.001, '-$0.00'],
    [0.125, '$0.13'],
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [0.045, '$0.05'],
    [9.995, '$10.00'],
    [999.995, '$1,000.00'],
    [999_999.995, '$1,000,000.00'],
    [22.5, '$22.50'],
    [1234.5, '$1,234.50'],
    [-1234.567, '-$1,234.57'],
    [123_456_789.125, '$123,456,789.13'],
    [1e12, '$1,000,000,000,000.00'],
    [2e12, '$2,000,000,000,000.00'],
    [2 ** 53, '$9,007,199,254,740,992.00'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [1.2345e25, '$12,345,000,000,000,000,000,000,000.00'],
    [5e-7, '$0.00'],
    [-1e-7, '-$0.00'],
    [Number.MIN_VALUE, '$0.00'],
    [NaN, '$NaN'],
    [Infinity, '$∞'],
    [-Infinity, '-$∞'],
  ])('prints %d as %s, as Intl does', (amount, text) => {
    expect(formatUsDollars(amount)).toBe(text);
    expect(intl.format(amount)).toBe(text);
  });

  it('matches Intl on any double', () => {
    fc.assert(
      fc.property(fc.double(), (amount) => formatUsDollars(amount) === intl.format(amount)),
      { numRuns: 20_000 },
    );
  });

  it('matches Intl on cent amounts and halves of a cent up to 10^15', () => {
    const halfCents = fc
      .tuple(fc.integer({ min: -1e15, max: 1e15 }), fc.constantFrom(0, 0.5, 0.49, 0.51))
      .map(([cents, part]) => (cents + part) / 100);
    fc.assert(
      fc.property(halfCents, (amount) => formatUsDollars(amount) === intl.format(amount)),
      { numRuns: 20_000 },
    );
  });

  it('matches Intl on wage-sized amounts and on sums of many small earnings', () => {
    const earnings = fc.oneof(
      fc.double({ min: -1e7, max: 1e7, noNaN: true }),
      fc
        .tuple(fc.double({ min: 0, max: 1, noNaN: true }), fc.integer({ min: 0, max: 10_000_000 }))
        .map(([perSecond, seconds]) => perSecond * seconds),
    );
    fc.assert(
      fc.property(earnings, (amount) => formatUsDollars(amount) === intl.format(amount)),
      { numRuns: 20_000 },
    );
  });

  it('reads back what it prints to the amount rounded to cents', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e13, max: 1e13 }), (cents) => {
        return Money.formatCurrency.parse(formatUsDollars(cents / 100)) === cents / 100;
      }),
    );
  });
});
