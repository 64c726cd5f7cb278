import { Capacitor } from '@capacitor/core';
import type { DeviceInfo } from './types';

export class NativeDeviceInfo implements DeviceInfo {
  isIOS(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}
