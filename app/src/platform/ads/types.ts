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

/**
 * What the ad network's certified consent platform (Google's User Messaging Platform) says of the user, asked
 * before advertisements are requested.
 */
export interface AdConsentInfo {
  /**
   * The law where the user is asks for consent through a certified platform (the EEA, the UK, Switzerland):
   * its form then takes the place of the app's own question.
   */
  readonly certifiedConsentApplies: boolean;
  /** The certified form has not been answered yet. */
  readonly formRequired: boolean;
  /** Advertisements may be requested now. */
  readonly canRequestAds: boolean;
}

/** A platform without a certified consent platform: the app's own question applies. */
export const OWN_CONSENT_ONLY: AdConsentInfo = {
  certifiedConsentApplies: false,
  formRequired: false,
  canRequestAds: true,
};

/** The advertising network's SDK. */
export interface Advertising {
  /** False where there is no advertising network (a browser): then nothing is shown and no consent is asked. */
  readonly showsAds: boolean;
  /** Starts the SDK for the platform's application id; called once, when the program starts. */
  initialize(applicationIds: AdApplicationIds): Promise<void>;
  createInterstitial(adUnitId: string, targeting: AdTargeting, listener: AdListener): InterstitialAd;
  /** Asks the certified consent platform about the user (over the network); fails when it cannot tell. */
  requestConsentInfo(): Promise<AdConsentInfo>;
  /** Shows the certified consent form and completes once it is answered, with what the platform then says. */
  showConsentForm(): Promise<AdConsentInfo>;
  /** Shows the certified form in which the user reviews and changes the choices made. */
  showPrivacyOptionsForm(): Promise<void>;
}
