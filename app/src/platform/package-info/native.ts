import { App } from '@capacitor/app';
import type { PackageInfo } from './types';

export class NativePackageInfo implements PackageInfo {
  async version(): Promise<string | undefined> {
    const info = await App.getInfo();
    return info.version || undefined;
  }
}
