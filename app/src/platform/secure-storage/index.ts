import { choosePlatformService } from '../choose';
import { NativeSecureStorage } from './native';
import type { SecureStorage } from './types';
import { WebOrMemorySecureStorage } from './webOrMemory';

export type { SecureStorage } from './types';

export const secureStorage = choosePlatformService<SecureStorage>({
  web: () => new WebOrMemorySecureStorage(),
  native: () => new NativeSecureStorage(),
});
