import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdApplicationIds,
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

/**
 * Google AdMob through the Capacitor community plugin. The plugin reads the application id from the native
 * manifests (AndroidManifest.xml, Info.plist), which must hold the platform's id of `config.adApplicationId`.
 * The plugin offers no keywords, so they are not passed on; the child-directed flag and the test devices are
 * SDK-wide settings there and are applied through `initialize` before each request.
 */
export class NativeAdvertising implements Advertising {
  readonly showsAds = true;

  /** The plugin's interstitial events are global; only the newest advertisement's listener hears them. */
  private handles: Promise<PluginListenerHandle>[] = [];

  async initialize(_applicationIds: AdApplicationIds): Promise<void> {
    const { AdMob } = await loadAdMob();
    await AdMob.initialize({ tagForChildDirectedTreatment: false });
  }

  createInterstitial(adUnitId: string, targeting: AdTargeting, listener: AdListener): InterstitialAd {
    return {
      load: async () => {
        const adMob = await loadAdMob();
        await this.listenOnly(adMob, listener);
        await adMob.AdMob.initialize({
          tagForChildDirectedTreatment: targeting.childDirected,
          testingDevices: [...targeting.testDeviceIds],
          initializeForTesting: targeting.testDeviceIds.length > 0,
        });
        await adMob.AdMob.prepareInterstitial({ adId: adUnitId, npa: targeting.nonPersonalized });
      },
      show: async () => {
        const { AdMob } = await loadAdMob();
        await AdMob.showInterstitial();
      },
    };
  }

  private async listenOnly(adMob: AdMobModule, listener: AdListener): Promise<void> {
    const previous = this.handles;
    this.handles = pluginEvents(adMob).map(([pluginEvent, event]) =>
      // The plugin's overloads differ only in the argument, which the app does not read.
      adMob.AdMob.addListener(pluginEvent as typeof adMob.InterstitialAdPluginEvents.Dismissed, () =>
        listener(event),
      ),
    );
    await Promise.all(previous.map(async (handle) => (await handle).remove()));
  }
}
