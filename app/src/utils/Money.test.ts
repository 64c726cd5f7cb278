/*
 * Follows a wage from its stored text to the amount shown for a break: the text is parsed, turned
 * into a rate per second, multiplied by a duration in milliseconds and printed in dollars. Tables
 * fix single results, while generated values check the rules that tie the exact amount to the one
 * in whole seconds. Only the wage lookup needs storage, so a test database is opened and disposed
 * around each of its cases.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../data/testing/testDatabase';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { CurrencyFormatError, Money } from './Money';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('money texts', () => {
  // The limit is inclusive: exactly 1,000,000,000,000 is still printed as a number.
  it.each([
    [1_000_000_000_000, '$1,000,000,000,000.00'],
    [2_000_000_000_000, 'Over $1,000,000,000,000.00'],
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [22.5, '$22.50'],
  ])('prints the amount %d as %s', (amount, text) => {
    expect(Money.printDollarAmount(amount)).toBe(text);
  });

  // Part seconds earn nothing, so 59.9 s at 1 a second prints $59.00. The yearly row divides by 52
  // weeks, 5 days and 8 hours: 52,000 becomes 25 an hour.
  it.each([
    [59.9 * SECOND, 1, '$59.00'],
    [90 * MINUTE, 15 / 60 / 60, '$22.50'],
    [HOUR, 52_000 / 52 / 5 / 8 / 60 / 60, '$25.00'],
    [HOUR, 0, '$0.00'],
  ])('prints the wage over %d ms at %d a second as %s', (duration, perSecond, text) => {
    expect(Money.printWage(duration, perSecond)).toBe(text);
  });

  it.each([
    ['$52,000.00', 52_000],
    ['$12.34', 12.34],
    ['15.5', 15.5],
    ['$1,234', 1234],
    ['-$3.10', -3.1],
  ])('reads the currency text %j as %d', (text, amount) => {
    expect(Money.formatCurrency.parse(text)).toBe(amount);
  });

  // Commas must set off groups of three digits, so "12,34" fails where "$1,234" is read.
  it.each(['', '$', 'abc', '$1,23.00', '12,34', '1.2.3', '$ 5 5'])(
    'refuses %j as a currency amount',
    (text) => {
      expect(() => Money.formatCurrency.parse(text)).toThrow(CurrencyFormatError);
    },
  );

  it('formats what it reads back to the same text', () => {
    for (const text of ['$0.05', '$1,234.50', '$52,000.00', '$1,000,000.01']) {
      expect(Money.formatCurrency.format(Money.formatCurrency.parse(text))).toBe(text);
    }
  });
});

describe('Money.getSecondlyWage', () => {
  let local: TestDatabase;

  beforeEach(async () => {
    local = await openTestDatabase();
  });
  afterEach(async () => {
    await local.dispose();
  });

  // Any preference other than "hourly" here, even a missing one, counts as yearly. A missing,
  // empty or unreadable wage gives 0, not an error.
  it.each([
    ['$15.00', 'hourly', 15 / 60 / 60],
    ['$52,000.00', 'yearly', 52_000 / 52 / 5 / 8 / 60 / 60],
    ['$52,000.00', undefined, 52_000 / 52 / 5 / 8 / 60 / 60],
    ['$52,000.00', 'weekly', 52_000 / 52 / 5 / 8 / 60 / 60],
    [undefined, 'hourly', 0],
    ['', 'hourly', 0],
    ['not money', 'yearly', 0],
  ])('gives the wage %j with preference %j as %d a second', async (wage, preference, perSecond) => {
    await PreferenceProvider.setWage(wage);
    await PreferenceProvider.setWagePreference(preference);
    // `toBe` allows no rounding difference, so the table spells out the divisions step by step;
    // grouping them otherwise could change the last digit.
    expect(await Money.getSecondlyWage()).toBe(perSecond);
  });
});

describe('what a break earns', () => {
  it.each([
    [90 * MINUTE + 500, 15 / 60 / 60, 22.5 + 0.5 * (15 / 60 / 60), 22.5],
    [999, 1, 0.999, 0],
    [0, 7, 0, 0],
  ])('%d ms at %d a second earn %d, and %d in whole seconds', (duration, perSecond, exact, whole) => {
    expect(Money.earned(duration, perSecond)).toBeCloseTo(exact, 12);
    expect(Money.earnedInWholeSeconds(duration, perSecond)).toBeCloseTo(whole, 12);
  });

  it('never shows more than the break earns, nor a second less, and grows with the break', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 30 * 24 * 3_600_000 }),
        fc.integer({ min: 0, max: 120_000 }),
        fc.double({ min: 0, max: 100, noNaN: true }),
        (duration, more, perSecond) => {
          const whole = Money.earnedInWholeSeconds(duration, perSecond);
          const exact = Money.earned(duration, perSecond);
          // Floating-point error grows with the amount, so the tolerance does too, from a floor of
          // 1e-9.
          const tolerance = 1e-9 * Math.max(1, exact);
          expect(whole).toBeLessThanOrEqual(exact + tolerance);
          // Less than one second is dropped, so the gap cannot exceed one second's pay.
          expect(exact - whole).toBeLessThanOrEqual(perSecond + tolerance);
          expect(Money.earnedInWholeSeconds(duration + more, perSecond)).toBeGreaterThanOrEqual(whole);
          expect(Money.printWage(duration, perSecond)).toBe(Money.printDollarAmount(whole));
        },
      ),
    );
  });
});
