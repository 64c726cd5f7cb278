import type { StoragePersistence } from './types';

/** The phone apps keep their database and key store in the app's own storage, which the system does not clear. */
export class NativeStoragePersistence implements StoragePersistence {
  async keep(): Promise<void> {}
}
