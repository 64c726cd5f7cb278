import { choosePlatformService } from '../choose';
import { NativeOfflineShell } from './native';
import type { OfflineShell } from './types';
import { WebOfflineShell } from './web';

export type { OfflineShell } from './types';

export const offlineShell = choosePlatformService<OfflineShell>({
  web: () => new WebOfflineShell(),
  native: () => new NativeOfflineShell(),
});
