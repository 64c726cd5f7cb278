import type { OfflineShell } from './types';

/** The part of the browser's service worker facility this uses. */
export type WorkerRegistrar = Pick<ServiceWorkerContainer, 'register'>;

/**
 * Registers the service worker the build emits (vite-plugin-pwa's default file name, sw.js, at the app's base),
 * which caches the app's files. It waits for the page's load event, as the plugin's own script did, so the
 * worker's downloads do not compete with the first screen's.
 */
export class WebOfflineShell implements OfflineShell {
  constructor(
    private readonly workers: WorkerRegistrar | undefined = globalThis.navigator?.serviceWorker,
    private readonly base: string = import.meta.env.BASE_URL,
    private readonly pageLoaded: () => Promise<void> = loadEventPassed,
  ) {}

  async start(): Promise<void> {
    if (!this.workers) return;
    await this.pageLoaded();
    try {
      await this.workers.register(`${this.base}sw.js`, { scope: this.base });
    } catch {
      // A browser that refuses service workers (a private window, the development server) runs the app online.
    }
  }
}

function loadEventPassed(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}
