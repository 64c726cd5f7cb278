import type { OfflineShell } from './types';

export class FakeOfflineShell implements OfflineShell {
  starts = 0;

  async start(): Promise<void> {
    this.starts += 1;
  }
}
