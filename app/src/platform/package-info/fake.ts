import type { PackageInfo } from './types';

export class MemoryPackageInfo implements PackageInfo {
  constructor(public current: string | undefined) {}

  async version(): Promise<string | undefined> {
    return this.current;
  }
}
