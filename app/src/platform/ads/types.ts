/** What an interstitial advertisement is requested with. */
export interface AdTargeting {
  readonly keywords: readonly string[];
  /** Whether the request is marked as directed at children. */
  readonly childDirected: boolean;
  /** Devices that receive test advertisements. */
  readonly testDeviceIds: readonly string[];
  /** Ask for advertisements that are not personalised. */
  readonly nonPersonalized: boolean;
}

/** The events an interstitial reports over its life; the app reacts to all of them alike. */
export type AdEvent = 'loaded' | 'failedToLoad' | 'opened' | 'failedToShow' | 'closed';

export type AdListener = (event: AdEvent) => void;

/** One interstitial advertisement. */
export interface InterstitialAd {
  /** Completes when the advertisement is ready; fails when none could be loaded. */
  load(): Promise<void>;
  /** Completes once the advertisement has been handed to the screen, not when the user closes it. */
  show(): Promise<void>;
}

/** The advertising network's application id of each phone app; the network registers one app per platform. */
export interface AdApplicationIds {
  readonly android: string;
  readonly ios: string;
}

/** The advertising network's SDK. */
export interface Advertising {
  /** False where there is no advertising network (a browser): then nothing is shown and no consent is asked. */
  readonly showsAds: boolean;
  /** Starts the SDK for the platform's application id; called once, when the program starts. */
  initialize(applicationIds: AdApplicationIds): Promise<void>;
  createInterstitial(adUnitId: string, targeting: AdTargeting, listener: AdListener): InterstitialAd;
}
