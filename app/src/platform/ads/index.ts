import { choosePlatformService } from '../choose';
import { NativeAdvertising } from './native';
import type { Advertising } from './types';
import { WebAdvertising } from './web';

export type {
  AdApplicationIds,
  AdEvent,
  AdListener,
  AdTargeting,
  Advertising,
  InterstitialAd,
} from './types';

export const advertising = choosePlatformService<Advertising>({
  web: () => new WebAdvertising(),
  native: () => new NativeAdvertising(),
});
