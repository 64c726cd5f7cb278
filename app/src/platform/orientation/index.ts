import { choosePlatformService } from '../choose';
import { NativeOrientationLock } from './native';
import type { OrientationLock } from './types';
import { WebOrientationLock } from './web';

export type { OrientationLock } from './types';

export const orientationLock = choosePlatformService<OrientationLock>({
  web: () => new WebOrientationLock(),
  native: () => new NativeOrientationLock(),
});
