import { choosePlatformService } from '../choose';
import { NativeScreenMetrics } from './native';
import type { ScreenMetrics } from './types';
import { WebScreenMetrics } from './web';

export type { LogicalSize, ScreenMetrics } from './types';

export const screenMetrics = choosePlatformService<ScreenMetrics>({
  web: () => new WebScreenMetrics(),
  native: () => new NativeScreenMetrics(),
});
