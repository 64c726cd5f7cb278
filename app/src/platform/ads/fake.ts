import type {
  AdApplicationIds,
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
}
