import { describe, expect, it } from 'vitest';
import { NativeOfflineShell } from './native';
import { WebOfflineShell, type WorkerRegistrar } from './web';

/** A browser's service workers and caches, as far as the shell touches them. */
class Browser {
  readonly registered: Array<{ url: string; scope: string }> = [];
  readonly caches = new Map<string, string[]>();
  refuseRegistration = false;

  /** A worker of a newer version that waits, and whether it agrees to take over when asked. */
  waiting: { agrees: boolean; asked: number } | undefined;
  private readonly controllerChange = new EventTarget();

  readonly workers: WorkerRegistrar & Pick<ServiceWorkerContainer, 'getRegistrations'> = {
    getRegistration: async () => {
      const waiting = this.waiting;
      if (!waiting) return { waiting: null } as ServiceWorkerRegistration;
      const worker = {
        postMessage: (_message: unknown, ports: MessagePort[]) => {
          waiting.asked += 1;
          ports[0].postMessage(waiting.agrees);
          if (waiting.agrees)
            setTimeout(() => this.controllerChange.dispatchEvent(new Event('controllerchange')));
        },
      };
      return { waiting: worker } as unknown as ServiceWorkerRegistration;
    },
    addEventListener: (type: string, listener: EventListenerOrEventListenerObject, options?: unknown) =>
      this.controllerChange.addEventListener(type, listener, options as AddEventListenerOptions),
    removeEventListener: (type: string, listener: EventListenerOrEventListenerObject) =>
      this.controllerChange.removeEventListener(type, listener),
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

describe('a new version at the start of the web app', () => {
  it.each([
    ['none waits', undefined, 0, false],
    ['one waits and this is the only window', { agrees: true, asked: 0 }, 1, true],
    ['one waits but another window runs the old one', { agrees: false, asked: 0 }, 1, false],
  ])('%s', async (_case, waiting, asked, reloads) => {
    const browser = new Browser();
    browser.waiting = waiting;
    let reloaded = 0;
    const shell = new WebOfflineShell(
      browser.workers,
      '/',
      async () => undefined,
      () => (reloaded += 1),
    );

    await expect(shell.takeWaitingVersion()).resolves.toBe(reloads);

    expect(waiting?.asked ?? 0).toBe(asked);
    expect(reloaded).toBe(reloads ? 1 : 0);
  });

  it('goes on with the old version in a browser without workers or when asking fails', async () => {
    const failing = new Browser();
    failing.workers.getRegistration = async () => {
      throw new DOMException('No', 'SecurityError');
    };
    await expect(new WebOfflineShell(undefined).takeWaitingVersion()).resolves.toBe(false);
    await expect(new WebOfflineShell(failing.workers).takeWaitingVersion()).resolves.toBe(false);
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
