import type { DeviceInfo } from './types';

export class WebDeviceInfo implements DeviceInfo {
  isIOS(): boolean {
    return false;
  }
}
