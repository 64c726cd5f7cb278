import type { KeepReason, StoragePersistence } from './types';

/** Notes every request to keep the storage. */
export class RecordingStoragePersistence implements StoragePersistence {
  readonly requests: KeepReason[] = [];

  async keep(reason: KeepReason): Promise<void> {
    this.requests.push(reason);
  }
}
