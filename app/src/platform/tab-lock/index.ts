/*
 * Exports the lock that lets one page run the app, chosen from a web and a native factory.
 */
import { choosePlatformService } from '../choose';
import { NativeAppTabLock } from './native';
import type { AppTabLock } from './types';
import { WebAppTabLock } from './web';

export type { AppTabLock } from './types';

export const appTabLock = choosePlatformService<AppTabLock>({
  web: () => new WebAppTabLock(),
  native: () => new NativeAppTabLock(),
});
