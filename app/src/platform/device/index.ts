import { choosePlatformService } from '../choose';
import { NativeDeviceInfo } from './native';
import type { DeviceInfo } from './types';
import { WebDeviceInfo } from './web';

export type { DeviceInfo } from './types';

export const deviceInfo = choosePlatformService<DeviceInfo>({
  web: () => new WebDeviceInfo(),
  native: () => new NativeDeviceInfo(),
});
