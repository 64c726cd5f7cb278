import type { AppTabLock } from './types';

/** A lock that another page holds until the test lets it go (`release`), or nobody holds (`free`). */
export class FakeAppTabLock implements AppTabLock {
  private waiting: Array<() => void> = [];

  constructor(private heldElsewhere = false) {}

  claim(onHeldElsewhere: () => void): Promise<void> {
    if (!this.heldElsewhere) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      setTimeout(onHeldElsewhere, 0);
    });
  }

  /** The other page closes: the waiting page gets the lock. */
  release(): void {
    this.heldElsewhere = false;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
}
