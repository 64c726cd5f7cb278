/*
 * Exports the service that asks for the app's storage to be kept, chosen from a web and a native
 * factory.
 */
import { choosePlatformService } from '../choose';
import { NativeStoragePersistence } from './native';
import type { StoragePersistence } from './types';
import { WebStoragePersistence } from './web';

export type { KeepReason, StoragePersistence } from './types';

export const storagePersistence = choosePlatformService<StoragePersistence>({
  web: () => new WebStoragePersistence(),
  native: () => new NativeStoragePersistence(),
});
