import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../data/testing/testDatabase';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { MemoryNetworkState } from '../platform/network-state/fake';
import { networkState } from '../platform/network-state';
import { MemoryPackageInfo } from '../platform/package-info/fake';
import { packageInfo } from '../platform/package-info';
import { CurrencyFormatError, Utils } from './Utils';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('Utils.printDuration', () => {
  it.each([
    [0, '00:00:00'],
    [59.9 * SECOND, '00:00:59'],
    [HOUR + 2 * MINUTE + 3 * SECOND, '01:02:03'],
    [24 * HOUR + 59 * MINUTE + 59 * SECOND, '24:59:59'],
    [25 * HOUR, 'Over 1 day'],
    [47 * HOUR + 59 * MINUTE, 'Over 1 day'],
    [48 * HOUR, 'Over 2 days'],
    [364 * DAY, 'Over 364 days'],
    [365 * DAY, 'Over 1 year'],
    [729 * DAY, 'Over 1 year'],
    [730 * DAY, 'Over 2 years'],
  ])('prints %d ms as %s', (duration, text) => {
    expect(Utils.printDuration(duration)).toBe(text);
  });
});

describe('Utils money texts', () => {
  it.each([
    [1_000_000_000_000, '$1,000,000,000,000.00'],
    [2_000_000_000_000, 'Over $1,000,000,000,000.00'],
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [22.5, '$22.50'],
  ])('prints the amount %d as %s', (amount, text) => {
    expect(Utils.printDollarAmount(amount)).toBe(text);
  });

  it.each([
    [59.9 * SECOND, 1, '$59.00'],
    [90 * MINUTE, 15 / 60 / 60, '$22.50'],
    [HOUR, 52_000 / 52 / 5 / 8 / 60 / 60, '$25.00'],
    [HOUR, 0, '$0.00'],
  ])('prints the wage over %d ms at %d a second as %s', (duration, perSecond, text) => {
    expect(Utils.printWage(duration, perSecond)).toBe(text);
  });

  it.each([
    ['$52,000.00', 52_000],
    ['$12.34', 12.34],
    ['15.5', 15.5],
    ['$1,234', 1234],
    ['-$3.10', -3.1],
  ])('reads the currency text %j as %d', (text, amount) => {
    expect(Utils.formatCurrency.parse(text)).toBe(amount);
  });

  it.each(['', '$', 'abc', '$1,23.00', '12,34', '1.2.3', '$ 5 5'])(
    'refuses %j as a currency amount',
    (text) => {
      expect(() => Utils.formatCurrency.parse(text)).toThrow(CurrencyFormatError);
    },
  );

  it('formats what it reads back to the same text', () => {
    for (const text of ['$0.05', '$1,234.50', '$52,000.00', '$1,000,000.01']) {
      expect(Utils.formatCurrency.format(Utils.formatCurrency.parse(text))).toBe(text);
    }
  });
});

describe('Utils.getSecondlyWage', () => {
  let local: TestDatabase;

  beforeEach(async () => {
    local = await openTestDatabase();
  });
  afterEach(async () => {
    await local.dispose();
  });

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
    expect(await Utils.getSecondlyWage()).toBe(perSecond);
  });
});

describe('Utils platform questions', () => {
  afterEach(() => {
    networkState.replace();
    packageInfo.replace();
  });

  it.each([
    ['wifi', true],
    ['cellular', true],
    ['other', true],
    ['none', false],
  ] as const)('answers a %s connection with hasInternet %s', async (type, expected) => {
    networkState.replace(new MemoryNetworkState(type));
    expect(await Utils.hasInternet()).toBe(expected);
  });

  it('reports the installed version, or nothing when the platform has none', async () => {
    packageInfo.replace(new MemoryPackageInfo('1.4.2'));
    expect(await Utils.getCurrentVersion()).toBe('1.4.2');
    packageInfo.replace(new MemoryPackageInfo(undefined));
    expect(await Utils.getCurrentVersion()).toBeUndefined();
  });
});
