import { Capacitor } from '@capacitor/core';
import { NativePackageInfo } from './native';
import type { PackageInfo } from './types';
import { WebPackageInfo } from './web';

export type { PackageInfo } from './types';

let current: PackageInfo | undefined;

/** The package information of the platform the app runs on, chosen on first use. */
export function packageInfo(): PackageInfo {
  current ??= Capacitor.isNativePlatform() ? new NativePackageInfo() : new WebPackageInfo();
  return current;
}

/** Replaces the facility, for tests. */
export function setPackageInfo(replacement: PackageInfo | undefined): void {
  current = replacement;
}
