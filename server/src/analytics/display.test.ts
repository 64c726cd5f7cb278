import { describe, expect, it } from 'vitest';
import { printCount, printDollarAmount, printDuration } from './display.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('printDuration', () => {
  it.each([
    [0, '00:00:00'],
    [59_900, '00:00:59'],
    [HOUR + 2 * MINUTE + 3 * SECOND, '01:02:03'],
    [24 * HOUR + 59 * MINUTE + 59 * SECOND, '24:59:59'],
    [25 * HOUR, 'Over 1 day'],
    [47 * HOUR + 59 * MINUTE, 'Over 1 day'],
    [48 * HOUR, 'Over 2 days'],
    [364 * DAY, 'Over 364 days'],
    [365 * DAY, 'Over 1 year'],
    [729 * DAY, 'Over 1 year'],
    [730 * DAY, 'Over 2 years'],
    [90_500.7, '00:01:30'],
  ])('prints %d ms as %s', (millis, text) => {
    expect(printDuration(millis)).toBe(text);
  });
});

describe('printDollarAmount', () => {
  it.each([
    [0, '$0.00'],
    [5, '$5.00'],
    [1234.5, '$1,234.50'],
    [0.125, '$0.13'],
    [1e12, '$1,000,000,000,000.00'],
    [2e12, 'Over $1,000,000,000,000.00'],
    [-1e-13, '$0.00'],
  ])('prints %d as %s', (amount, text) => {
    expect(printDollarAmount(amount)).toBe(text);
  });
});

describe('printCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [100_000, '100,000'],
  ])('prints %d as %s', (count, text) => {
    expect(printCount(count)).toBe(text);
  });
});
