/// <reference lib="webworker" />
// The web app's service worker: keeps a copy of the app's files so that it opens without the service, and
// answers the app's navigations and file requests from it.
import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { forEachInTurns } from './inTurns';
import { SERVICE_PATHS, TAKE_OVER } from './workerMessages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

/**
 * Files fetched at once while the copy is made. One at a time, each file paid a whole round trip on a phone's
 * link (88 of them took 17 s); a browser opens about six connections to a host, so more would only queue.
 */
const FETCHES_AT_ONCE = 6;

// The tap on the running-timer notification.
importScripts('notification-click.mjs');

const copy = new PrecacheController();
copy.addToCacheList(self.__WB_MANIFEST);

/** Fetches every file of the list (the build puts the smallest first) into the copy, a few at a time. */
async function fillCopy(event: ExtendableEvent): Promise<void> {
  await forEachInTurns([...copy.getURLsToCacheKeys()], FETCHES_AT_ONCE, async ([url, cacheKey]) => {
    const request = new Request(url, {
      integrity: copy.getIntegrityForCacheKey(cacheKey),
      // A file with a revision is asked of the service itself, not of the browser's cache, which may hold an
      // older answer under the same name. A file named after its content is the same wherever it comes from,
      // so one the page has loaded already may come from that cache.
      cache: new URL(cacheKey).searchParams.has('__WB_REVISION__') ? 'reload' : 'default',
      credentials: 'same-origin',
    });
    await Promise.all(copy.strategy.handleAll({ params: { cacheKey }, request, event }));
  });
}

self.addEventListener('install', (event) => event.waitUntil(fillCopy(event)));

// A new version waits while an open window runs the one before: activating would delete the files that window
// still loads its screens from. It takes over when the last window has closed, or when the next start asks.
self.addEventListener('activate', (event) => {
  void copy.activate(event);
  // The first visit is served from the copy as soon as it is complete, so that its later screens open even when
  // the service has gone away since.
  event.waitUntil(self.clients.claim());
});
cleanupOutdatedCaches();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== TAKE_OVER) return;
  const answer = event.ports[0];
  event.waitUntil(
    (async () => {
      // Only for the app's one window: another one would lose its files.
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const agreed = windows.length <= 1;
      answer?.postMessage(agreed);
      if (agreed) await self.skipWaiting();
    })(),
  );
});

registerRoute(new PrecacheRoute(copy));
registerRoute(
  new NavigationRoute(copy.createHandlerBoundToURL('index.html'), { denylist: [...SERVICE_PATHS] }),
);
