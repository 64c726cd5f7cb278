import type { DeviceInfo } from './types';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public ios = false) {}
  isIOS(): boolean {
    return this.ios;
  }
}
