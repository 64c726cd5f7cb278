import type { PageSession } from './types';

/**
 * `sessionStorage`, which a browser tab and the phone's WebView both keep across a reload. A browser that refuses it
 * (storage switched off, a private window out of room) leaves the texts in memory.
 */
export class StoragePageSession implements PageSession {
  private readonly fallback = new Map<string, string>();

  read(key: string): string | undefined {
    try {
      return globalThis.sessionStorage.getItem(key) ?? undefined;
    } catch {
      return this.fallback.get(key);
    }
  }

  write(key: string, value: string): void {
    try {
      globalThis.sessionStorage.setItem(key, value);
    } catch {
      this.fallback.set(key, value);
    }
  }

  remove(key: string): void {
    this.fallback.delete(key);
    try {
      globalThis.sessionStorage.removeItem(key);
    } catch {
      // Nothing was kept there.
    }
  }
}
