import { describe, expect, it } from 'vitest';
import { NativeOfflineShell } from './native';
import { WebOfflineShell, type WorkerRegistrar } from './web';

/** A browser's service workers and caches, as far as the shell touches them. */
class Browser {
  readonly registered: Array<{ url: string; scope: string }> = [];
  readonly caches = new Map<string, string[]>();
  refuseRegistration = false;

  readonly workers: WorkerRegistrar & Pick<ServiceWorkerContainer, 'getRegistrations'> = {
    register: async (url: string | URL, options?: RegistrationOptions) => {
      if (this.refuseRegistration) throw new DOMException('Service workers are off', 'SecurityError');
      this.registered.push({ url: String(url), scope: options?.scope ?? '' });
      return {} as ServiceWorkerRegistration;
    },
    getRegistrations: async () =>
      this.registered.map(
        (entry) =>
          ({
            scope: entry.scope,
            unregister: async () => {
              this.registered.splice(this.registered.indexOf(entry), 1);
              return true;
            },
          }) as unknown as ServiceWorkerRegistration,
      ),
  };

  readonly cacheStorage = {
    keys: async () => [...this.caches.keys()],
    delete: async (name: string) => this.caches.delete(name),
  } as unknown as CacheStorage;
}

describe('the web app', () => {
  it("registers the build's worker for the app's base once the page has loaded", async () => {
    const browser = new Browser();
    let loaded!: () => void;
    const pageLoaded = new Promise<void>((resolve) => (loaded = resolve));
    const starting = new WebOfflineShell(browser.workers, '/app/', () => pageLoaded).start();

    await Promise.resolve();
    expect(browser.registered).toEqual([]);
    loaded();
    await starting;

    expect(browser.registered).toEqual([{ url: '/app/sw.js', scope: '/app/' }]);
  });

  it('starts without a worker where the browser refuses one or has none', async () => {
    const browser = new Browser();
    browser.refuseRegistration = true;
    await expect(
      new WebOfflineShell(browser.workers, '/', async () => undefined).start(),
    ).resolves.toBeUndefined();
    await expect(new WebOfflineShell(undefined, '/', async () => undefined).start()).resolves.toBeUndefined();
  });
});

describe('the phone app', () => {
  it('registers no worker, and removes one an earlier build left together with its caches', async () => {
    const browser = new Browser();
    await new WebOfflineShell(browser.workers, '/', async () => undefined).start();
    browser.caches.set('workbox-precache-v2-https://localhost/', ['index.html']);
    browser.caches.set('workbox-runtime-https://localhost/', []);
    browser.caches.set('pictures', ['a.png']);

    await new NativeOfflineShell(browser.workers, browser.cacheStorage).start();

    expect(browser.registered).toEqual([]);
    expect([...browser.caches.keys()]).toEqual(['pictures']);
  });
});
