import type { AppTabLock } from './types';

/** A phone runs one copy of the app: it never has to wait. */
export class NativeAppTabLock implements AppTabLock {
  async claim(_onHeldElsewhere: () => void): Promise<void> {}
}
