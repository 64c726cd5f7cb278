import type { SecureStorage } from './types';

/**
 * Protected storage kept in memory: the tests' double, and on the web the last resort where the browser refuses
 * every store (webOrMemory.ts).
 */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
