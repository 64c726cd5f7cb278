import { config } from '../../config';
import { choosePlatformService } from '../choose';
import { NativeAdvertising } from './native';
import { NoAdvertising } from './none';
import type { Advertising } from './types';
import { StandInAdvertising } from './web';

export { OWN_CONSENT_ONLY } from './types';
export type {
  AdApplicationIds,
  AdConsentInfo,
  AdEvent,
  AdListener,
  AdTargeting,
  Advertising,
  InterstitialAd,
} from './types';

export const advertising = choosePlatformService<Advertising>({
  web: () => (config.webAds === 'stand-in' ? new StandInAdvertising() : new NoAdvertising()),
  native: () => new NativeAdvertising(),
});
