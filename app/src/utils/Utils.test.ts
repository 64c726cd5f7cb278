import { afterEach, describe, expect, it } from 'vitest';
import { MemoryNetworkState } from '../platform/network-state/fake';
import { networkState } from '../platform/network-state';
import { MemoryPackageInfo } from '../platform/package-info/fake';
import { packageInfo } from '../platform/package-info';
import { Utils } from './Utils';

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
