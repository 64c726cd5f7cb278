import type { PackageInfo } from './types';

/** The browser has no installed package, so the web build carries its own version from build time. */
export class WebPackageInfo implements PackageInfo {
  constructor(private readonly builtVersion: string | undefined = readBuiltVersion()) {}

  async version(): Promise<string | undefined> {
    return this.builtVersion;
  }
}

function readBuiltVersion(): string | undefined {
  return typeof __APP_VERSION__ === 'string' && __APP_VERSION__ !== '' ? __APP_VERSION__ : undefined;
}
