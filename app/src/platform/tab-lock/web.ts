import type { AppTabLock } from './types';

/** The name of the lock that the page running the app holds, for as long as it is open. */
const LOCK_NAME = 'throney-app';

/**
 * How long a page whose lock is taken waits before it says so: a reloading page lets go of its lock a moment
 * after the new one asks for it, and the notice must not flash up for that.
 */
export const HELD_ELSEWHERE_GRACE_MS = 100;

/** Held until the page closes: the browser releases the lock then, and grants it to the next page waiting. */
const untilThePageCloses = () => new Promise<never>(() => undefined);

/**
 * The Web Locks API: the page that runs the app holds an exclusive lock; the next page queues for it and takes
 * over when the browser hands it on. A browser without it (or one that refuses it) lets the page run at once;
 * the local database then finds out by itself whether another page has it open.
 */
export class WebAppTabLock implements AppTabLock {
  claim(onHeldElsewhere: () => void): Promise<void> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks || typeof locks.request !== 'function') return Promise.resolve();
    return new Promise<void>((resolve) => {
      let held = false;
      const timer = setTimeout(() => {
        if (!held) onHeldElsewhere();
      }, HELD_ELSEWHERE_GRACE_MS);
      locks
        .request(LOCK_NAME, () => {
          held = true;
          clearTimeout(timer);
          resolve();
          return untilThePageCloses();
        })
        .catch(() => {
          // Refused (a sandboxed frame, storage blocked): run without it, as without the API.
          clearTimeout(timer);
          resolve();
        });
    });
  }
}
