import { choosePlatformService } from '../choose';
import { NativeSecureStorage } from './native';
import type { SecureStorage } from './types';
import { WebSecureStorage } from './web';

export type { SecureStorage } from './types';

export const secureStorage = choosePlatformService<SecureStorage>({
  web: () => new WebSecureStorage(),
  native: () => new NativeSecureStorage(),
});
