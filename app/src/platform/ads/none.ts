import { OWN_CONSENT_ONLY } from './types';
import type {
  AdApplicationIds,
  AdConsentInfo,
  AdListener,
  AdTargeting,
  Advertising,
  InterstitialAd,
} from './types';

/**
 * A browser has no advertising network: an empty placeholder would earn nothing and only cover the screen, so
 * nothing is shown (and the advertising service asks no consent either).
 */
export class NoAdvertising implements Advertising {
  readonly showsAds = false;

  async initialize(_applicationIds: AdApplicationIds): Promise<void> {}

  createInterstitial(_adUnitId: string, _targeting: AdTargeting, listener: AdListener): InterstitialAd {
    return {
      load: async () => {
        listener('failedToLoad');
        throw new Error('No advertising network on this platform');
      },
      show: async () => {
        listener('failedToShow');
        throw new Error('No advertising network on this platform');
      },
    };
  }

  async requestConsentInfo(): Promise<AdConsentInfo> {
    return { ...OWN_CONSENT_ONLY, canRequestAds: false };
  }

  async showConsentForm(): Promise<AdConsentInfo> {
    return this.requestConsentInfo();
  }

  async showPrivacyOptionsForm(): Promise<void> {}
}
