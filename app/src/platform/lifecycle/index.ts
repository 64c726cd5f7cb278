import { choosePlatformService } from '../choose';
import { NativeAppLifecycle } from './native';
import type { AppLifecycle } from './types';
import { WebAppLifecycle } from './web';

export type { AppLifecycle, LifecycleMessage, Unsubscribe } from './types';

export const appLifecycle = choosePlatformService<AppLifecycle>({
  web: () => new WebAppLifecycle(),
  native: () => new NativeAppLifecycle(),
});
