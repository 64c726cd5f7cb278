import { MemorySecureStorage } from './fake';
import type { SecureStorage } from './types';
import { WebSecureStorage } from './web';

/**
 * The browser's protected storage where the browser offers it: IndexedDB and WebCrypto. Where it refuses either
 * (site data blocked, some private windows, a page not served from a secure origin, which gets no WebCrypto),
 * credentials are kept in the page's memory instead, never in clear on the device: a sign-in then lasts as long
 * as the page. The choice is made once, when the store is first used.
 */
export class WebOrMemorySecureStorage implements SecureStorage {
  private chosen: Promise<SecureStorage> | undefined;

  constructor(private readonly persistent: () => WebSecureStorage = defaultWebStorage) {}

  async get(key: string): Promise<string | undefined> {
    return (await this.storage()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.storage()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.storage()).remove(key);
  }

  prepare(): void {
    void this.storage();
  }

  private storage(): Promise<SecureStorage> {
    this.chosen ??= (async () => {
      try {
        const web = this.persistent();
        await web.ready();
        return web;
      } catch {
        return new MemorySecureStorage();
      }
    })();
    return this.chosen;
  }
}

function defaultWebStorage(): WebSecureStorage {
  // Read here, not as default arguments at load, so that a browser without them fails inside the choice.
  return new WebSecureStorage(globalThis.indexedDB, globalThis.crypto.subtle);
}
