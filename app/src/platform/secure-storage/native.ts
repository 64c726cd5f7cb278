import { SecureStorage as KeyStore } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './types';

/** The system key store: Keychain on iOS, Android Keystore-backed storage on Android. */
export class NativeSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | undefined> {
    return (await KeyStore.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await KeyStore.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await KeyStore.removeItem(key);
  }
}
