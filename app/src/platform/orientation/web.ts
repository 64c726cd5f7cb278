import type { OrientationLock } from './types';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export class WebOrientationLock implements OrientationLock {
  async lockPortraitUp(): Promise<void> {
    // Browsers only lock in full screen or an installed app (whose manifest asks for portrait);
    // elsewhere the request is refused, which must not keep the app from starting.
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // not supported here
    }
  }
}
