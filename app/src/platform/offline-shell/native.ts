import type { OfflineShell } from './types';

/** The part of the WebView's service worker facility this uses. */
export type WorkerRegistrations = Pick<ServiceWorkerContainer, 'getRegistrations'>;

/** Workbox names its caches of the app's files with this prefix. */
const WORKBOX_CACHE_PREFIX = 'workbox-';

/**
 * The phone app has its files in the package, so it registers no service worker. One registered by an earlier
 * build (the Android WebView runs them) would keep answering with that build's files after the app is updated;
 * it is unregistered and its caches dropped. Pages it still controls fetch from the package again, since
 * Workbox goes to the network for files missing from its cache.
 */
export class NativeOfflineShell implements OfflineShell {
  constructor(
    private readonly workers: WorkerRegistrations | undefined = globalThis.navigator?.serviceWorker,
    private readonly cacheStorage: CacheStorage | undefined = globalThis.caches,
  ) {}

  /** The package's files are the version; an update arrives with the app's own update. */
  async takeWaitingVersion(): Promise<boolean> {
    return false;
  }

  async start(): Promise<void> {
    try {
      const registrations = (await this.workers?.getRegistrations()) ?? [];
      await Promise.all(registrations.map((registration) => registration.unregister()));
      const cacheStorage = this.cacheStorage;
      if (!cacheStorage) return;
      const names = await cacheStorage.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(WORKBOX_CACHE_PREFIX))
          .map((name) => cacheStorage.delete(name)),
      );
    } catch {
      // Left for the next start; the app itself does not depend on it.
    }
  }
}
