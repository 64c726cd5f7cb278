import { afterEach, describe, expect, it } from 'vitest';
import { ConfigDto } from '../network/dto/ConfigDto';
import { packageInfo } from '../platform/package-info';
import { MemoryPackageInfo } from '../platform/package-info/fake';
import type { PackageInfo } from '../platform/package-info/types';
import { Utils } from './Utils';

function configWith(fields: Partial<ConfigDto>): ConfigDto {
  return Object.assign(new ConfigDto(), fields);
}

function installed(version: string | undefined): void {
  packageInfo.replace(new MemoryPackageInfo(version));
}

afterEach(() => packageInfo.replace());

describe('Utils.isRetired', () => {
  it.each([
    ['1.5.0', '1.4.9', true],
    ['1.5.0', '1.5.0', false],
    ['1.5.0', '1.10.0', false],
    ['1.5.0', '2.0.0', false],
    ['2.0.0', '1.9.9', true],
    ['1.5.0', '1.4.10', true],
    ['1.5', '1.4.0', false],
    ['1.5.0', '1.4.0.1', false],
    ['1.5.0-rc', '1.4.0', false],
    ['1.5.0', '1.4.0-beta', false],
    ['9.0.0', '1.0.0', true],
  ])('minimum %s, installed %s: %s', async (minimum, version, expected) => {
    installed(version);
    expect(await Utils.isRetired(configWith({ androidMinimumVersion: minimum }))).toBe(expected);
  });

  it('answers false without a configuration, without a minimum or without an installed version', async () => {
    installed('1.0.0');
    expect(await Utils.isRetired(undefined)).toBe(false);
    expect(await Utils.isRetired(configWith({}))).toBe(false);
    installed(undefined);
    expect(await Utils.isRetired(configWith({ androidMinimumVersion: '9.0.0' }))).toBe(false);
  });

  it('answers false when the platform fails to give the version', async () => {
    const failing: PackageInfo = { version: () => Promise.reject(new Error('no package information')) };
    packageInfo.replace(failing);
    expect(await Utils.isRetired(configWith({ androidMinimumVersion: '9.0.0' }))).toBe(false);
  });
});

describe('Utils.isBeta', () => {
  it.each([
    ['1.4.0', '1.4.0', true],
    ['1.4.0', '1.4', false],
    ['1.4', '1.4.0', false],
    ['1.4.1', '1.4.0', false],
  ])('beta %s, installed %s: %s', async (beta, version, expected) => {
    installed(version);
    expect(await Utils.isBeta(configWith({ androidBetaVersion: beta }))).toBe(expected);
  });

  it('does not read the installed version when there is no beta version', async () => {
    let reads = 0;
    packageInfo.replace({ version: async () => (reads++, '1.0.0') });
    expect(await Utils.isBeta(undefined)).toBe(false);
    expect(await Utils.isBeta(configWith({ androidMinimumVersion: '1.0.0' }))).toBe(false);
    expect(reads).toBe(0);
  });

  it('answers false on a platform failure or without an installed version', async () => {
    packageInfo.replace({ version: () => Promise.reject(new Error('no package information')) });
    expect(await Utils.isBeta(configWith({ androidBetaVersion: '1.0.0' }))).toBe(false);
    installed(undefined);
    expect(await Utils.isBeta(configWith({ androidBetaVersion: '1.0.0' }))).toBe(false);
  });
});
