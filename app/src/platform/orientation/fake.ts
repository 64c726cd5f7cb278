import type { OrientationLock } from './types';

export class FakeOrientationLock implements OrientationLock {
  requests = 0;
  async lockPortraitUp(): Promise<void> {
    this.requests += 1;
  }
}
