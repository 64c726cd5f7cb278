import type { PluginListenerHandle } from '@capacitor/core';
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import type {
  AdApplicationIds,
  AdConsentInfo,
  AdEvent,
  AdListener,
  AdTargeting,
  Advertising,
  InterstitialAd,
} from './types';

type AdMobModule = typeof import('@capacitor-community/admob');

/**
 * The plugin's module, loaded at the first call: the phone apps have it in their package, and the web build,
 * which never calls this, keeps it out of its first screen.
 */
let adMobModule: Promise<AdMobModule> | undefined;
const loadAdMob = () => (adMobModule ??= import('@capacitor-community/admob'));

function pluginEvents({ InterstitialAdPluginEvents: events }: AdMobModule) {
  return [
    [events.Loaded, 'loaded'],
    [events.FailedToLoad, 'failedToLoad'],
    [events.Showed, 'opened'],
    [events.FailedToShow, 'failedToShow'],
    [events.Dismissed, 'closed'],
  ] as const satisfies ReadonlyArray<readonly [string, AdEvent]>;
}

/** The SDK-wide settings, which the plugin takes only when it initialises. */
function sdkSettings(targeting: AdTargeting) {
  return {
    tagForChildDirectedTreatment: targeting.childDirected,
    testingDevices: [...targeting.testDeviceIds],
    initializeForTesting: targeting.testDeviceIds.length > 0,
  };
}

type SdkSettings = ReturnType<typeof sdkSettings>;

/**
 * The platform's status read for the app: "required" is a form still to answer, "obtained" one answered; both
 * mean the user is where the certified platform governs consent. "not required" and "unknown" leave it to the
 * app's own question.
 */
function consentInfo(info: AdmobConsentInfo, { AdmobConsentStatus: status }: AdMobModule): AdConsentInfo {
  return {
    certifiedConsentApplies: info.status === status.REQUIRED || info.status === status.OBTAINED,
    formRequired: info.status === status.REQUIRED,
    canRequestAds: info.canRequestAds,
  };
}

const sameSettings = (a: SdkSettings, b: SdkSettings) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Google AdMob through the Capacitor community plugin. The plugin reads the application id from the native
 * manifests (AndroidManifest.xml, Info.plist), which the phones' build fills from `config.adApplicationId`.
 * The plugin offers no keywords, so they are not passed on; the child-directed flag and the test devices are
 * SDK-wide settings there, taken only by `initialize`. The SDK is initialised once, at start; only when an
 * advertisement asks for other SDK-wide settings (the service's test devices) is it initialised again with them.
 */
export class NativeAdvertising implements Advertising {
  readonly showsAds = true;

  /** The plugin's interstitial events are global; only the newest advertisement's listener hears them. */
  private handles: PluginListenerHandle[] = [];
  private started: Promise<SdkSettings> | undefined;
  private trackingAsked = false;

  async initialize(_applicationIds: AdApplicationIds): Promise<void> {
    await this.start(
      sdkSettings({ keywords: [], childDirected: false, testDeviceIds: [], nonPersonalized: true }),
    );
  }

  createInterstitial(adUnitId: string, targeting: AdTargeting, listener: AdListener): InterstitialAd {
    return {
      load: async () => {
        const adMob = await loadAdMob();
        await this.start(sdkSettings(targeting));
        // A user who refused tracking on iOS gets advertisements that are not personalised.
        const personalized = !targeting.nonPersonalized && (await this.trackingAllowed(adMob));
        // Every listener is in place before the request, or a quick answer would go unheard.
        await this.listenOnly(adMob, listener);
        await adMob.AdMob.prepareInterstitial({ adId: adUnitId, npa: !personalized });
      },
      show: async () => {
        const { AdMob } = await loadAdMob();
        await AdMob.showInterstitial();
      },
    };
  }

  /** Initialises the SDK the first time, and again only when the SDK-wide settings change. */
  private start(settings: SdkSettings): Promise<SdkSettings> {
    const previous = this.started;
    const started = (async () => {
      const applied = await previous?.catch(() => undefined);
      if (applied && sameSettings(applied, settings)) return applied;
      const { AdMob } = await loadAdMob();
      await AdMob.initialize(settings);
      return settings;
    })();
    this.started = started;
    return started;
  }

  async requestConsentInfo(): Promise<AdConsentInfo> {
    const adMob = await loadAdMob();
    return consentInfo(await adMob.AdMob.requestConsentInfo(), adMob);
  }

  async showConsentForm(): Promise<AdConsentInfo> {
    const adMob = await loadAdMob();
    return consentInfo(await adMob.AdMob.showConsentForm(), adMob);
  }

  async showPrivacyOptionsForm(): Promise<void> {
    const { AdMob } = await loadAdMob();
    await AdMob.showPrivacyOptionsForm();
  }

  /**
   * iOS lets an app use the advertising identifier only after the user allowed tracking; the question is put
   * once, before the first personalised advertisement is asked for (other platforms answer "authorized"). The
   * status is read again for every advertisement: the user may change it in the system's settings.
   */
  private async trackingAllowed(adMob: AdMobModule): Promise<boolean> {
    try {
      let { status } = await adMob.AdMob.trackingAuthorizationStatus();
      if (status === 'notDetermined' && !this.trackingAsked) {
        this.trackingAsked = true;
        await adMob.AdMob.requestTrackingAuthorization();
        ({ status } = await adMob.AdMob.trackingAuthorizationStatus());
      }
      return status === 'authorized';
    } catch {
      // Without an answer the request goes as if tracking were refused; the advertisement still comes.
      return false;
    }
  }

  private async listenOnly(adMob: AdMobModule, listener: AdListener): Promise<void> {
    const previous = this.handles;
    this.handles = [];
    await Promise.all(previous.map((handle) => handle.remove()));
    this.handles = await Promise.all(
      pluginEvents(adMob).map(([pluginEvent, event]) =>
        // The plugin's overloads differ only in the argument, which the app does not read.
        adMob.AdMob.addListener(pluginEvent as typeof adMob.InterstitialAdPluginEvents.Dismissed, () =>
          listener(event),
        ),
      ),
    );
  }
}
