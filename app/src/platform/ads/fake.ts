import { OWN_CONSENT_ONLY } from './types';
import type {
  AdApplicationIds,
  AdConsentInfo,
  AdEvent,
  AdListener,
  AdTargeting,
  Advertising,
  InterstitialAd,
} from './types';

export interface FakeAdRequest {
  adUnitId: string;
  targeting: AdTargeting;
  listener: AdListener;
  loaded: boolean;
  shown: boolean;
}

/** Records what was requested; events are reported as a real SDK would, or as the test scripts them. */
export class FakeAdvertising implements Advertising {
  readonly initializedWith: AdApplicationIds[] = [];
  readonly requests: FakeAdRequest[] = [];
  /** False to stand for a platform without an advertising network. */
  showsAds = true;
  /** Make the next loads fail as an SDK with no advertisement to offer does. */
  failLoading = false;
  /** Events reported on load and on show; a real SDK reports at least "loaded" and "opened". */
  eventsOnLoad: AdEvent[] = ['loaded'];
  eventsOnShow: AdEvent[] = ['opened'];
  /** What the certified consent platform says; outside its regions by default. */
  consent: AdConsentInfo = OWN_CONSENT_ONLY;
  /** What it says once its consent form has been answered. */
  consentAfterForm: AdConsentInfo = {
    certifiedConsentApplies: true,
    formRequired: false,
    canRequestAds: true,
  };
  /** Make the consent platform fail to answer, as it does without a network. */
  failConsentInfo = false;
  /** The consent platform's calls, in order. */
  readonly consentCalls: Array<'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm'> = [];

  async initialize(applicationIds: AdApplicationIds): Promise<void> {
    this.initializedWith.push(applicationIds);
  }

  createInterstitial(adUnitId: string, targeting: AdTargeting, listener: AdListener): InterstitialAd {
    const request: FakeAdRequest = { adUnitId, targeting, listener, loaded: false, shown: false };
    this.requests.push(request);
    return {
      load: async () => {
        if (this.failLoading) {
          listener('failedToLoad');
          throw new Error('No advertisement to offer');
        }
        request.loaded = true;
        this.eventsOnLoad.forEach((event) => listener(event));
      },
      show: async () => {
        request.shown = true;
        this.eventsOnShow.forEach((event) => listener(event));
      },
    };
  }

  async requestConsentInfo(): Promise<AdConsentInfo> {
    this.consentCalls.push('requestConsentInfo');
    if (this.failConsentInfo) throw new Error('The consent platform could not be reached');
    return this.consent;
  }

  async showConsentForm(): Promise<AdConsentInfo> {
    this.consentCalls.push('showConsentForm');
    this.consent = this.consentAfterForm;
    return this.consent;
  }

  async showPrivacyOptionsForm(): Promise<void> {
    this.consentCalls.push('showPrivacyOptionsForm');
  }
}
