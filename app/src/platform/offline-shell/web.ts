import type { OfflineShell } from './types';
import { TAKE_OVER } from './workerMessages';

/** The part of the browser's service worker facility this uses. */
export type WorkerRegistrar = Pick<
  ServiceWorkerContainer,
  'register' | 'getRegistration' | 'addEventListener' | 'removeEventListener'
>;

/** How long a start waits for a new version that agreed to take over before it goes on with the old one. */
const TAKE_OVER_WAIT_MS = 3_000;

/**
 * Registers the service worker the build emits (sw.js at the app's base, from sw.ts here), which keeps a copy of
 * the app's files. It waits for the page's load event, as the plugin's own script did, so the worker's downloads
 * do not compete with the first screen's.
 *
 * A deploy does not disturb an open app: the new version's worker waits while a window runs the old one, whose
 * files (its lazily loaded screens too) stay in the copy until then. The move to the new version happens at a
 * start, where nothing can be lost: when every window has closed, or at a reload while the new worker waits.
 */
export class WebOfflineShell implements OfflineShell {
  constructor(
    private readonly workers: WorkerRegistrar | undefined = globalThis.navigator?.serviceWorker,
    private readonly base: string = import.meta.env.BASE_URL,
    private readonly pageLoaded: () => Promise<void> = loadEventPassed,
    private readonly reload: () => void = () => globalThis.location.reload(),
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

  async takeWaitingVersion(): Promise<boolean> {
    const workers = this.workers;
    try {
      const waiting = (await workers?.getRegistration(this.base))?.waiting;
      if (!workers || !waiting) return false;
      // Listened for before asking: the worker may take over right after its answer.
      const changed = controllerChanges(workers, TAKE_OVER_WAIT_MS);
      if (!(await askToTakeOver(waiting))) return false;
      if (!(await changed)) return false;
      this.reload();
      return true;
    } catch {
      return false;
    }
  }
}

/** Whether the waiting worker agreed: it does only when this page is the app's one window. */
function askToTakeOver(waiting: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), TAKE_OVER_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      resolve(event.data === true);
    };
    waiting.postMessage({ type: TAKE_OVER }, [channel.port2]);
  });
}

function controllerChanges(workers: WorkerRegistrar, withinMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const changed = () => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      workers.removeEventListener('controllerchange', changed);
      resolve(false);
    }, withinMs);
    workers.addEventListener('controllerchange', changed, { once: true });
  });
}

function loadEventPassed(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}
