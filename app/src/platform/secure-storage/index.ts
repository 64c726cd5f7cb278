import { Capacitor } from '@capacitor/core';
import { NativeSecureStorage } from './native';
import type { SecureStorage } from './types';
import { WebSecureStorage } from './web';

export type { SecureStorage } from './types';

let current: SecureStorage | undefined;

/** The protected credential storage of the platform the app runs on, chosen on first use. */
export function secureStorage(): SecureStorage {
  current ??= Capacitor.isNativePlatform() ? new NativeSecureStorage() : new WebSecureStorage();
  return current;
}
