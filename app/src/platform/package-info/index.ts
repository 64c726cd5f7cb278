import { choosePlatformService } from '../choose';
import { NativePackageInfo } from './native';
import type { PackageInfo } from './types';
import { WebPackageInfo } from './web';

export type { PackageInfo } from './types';

export const packageInfo = choosePlatformService<PackageInfo>({
  web: () => new WebPackageInfo(),
  native: () => new NativePackageInfo(),
});
