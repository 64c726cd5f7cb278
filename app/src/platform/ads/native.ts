import { AdMob, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdApplicationIds,
  AdEvent,
  AdListener,
  AdTargeting,
  Advertising,
  InterstitialAd,
} from './types';

const EVENTS: ReadonlyArray<[InterstitialAdPluginEvents, AdEvent]> = [
  [InterstitialAdPluginEvents.Loaded, 'loaded'],
  [InterstitialAdPluginEvents.FailedToLoad, 'failedToLoad'],
  [InterstitialAdPluginEvents.Showed, 'opened'],
  [InterstitialAdPluginEvents.FailedToShow, 'failedToShow'],
  [InterstitialAdPluginEvents.Dismissed, 'closed'],
];

/**
 * Google AdMob through the Capacitor community plugin. The plugin reads the application id from the native
 * manifests (AndroidManifest.xml, Info.plist), which must hold the platform's id of `config.adApplicationId`.
 * The plugin offers no keywords, so they are not passed on; the child-directed flag and the test devices are
 * SDK-wide settings there and are applied through `initialize` before each request.
 */
export class NativeAdvertising implements Advertising {
  /** The plugin's interstitial events are global; only the newest advertisement's listener hears them. */
  private handles: Promise<PluginListenerHandle>[] = [];

  async initialize(_applicationIds: AdApplicationIds): Promise<void> {
    await AdMob.initialize({ tagForChildDirectedTreatment: false });
  }

  createInterstitial(adUnitId: string, targeting: AdTargeting, listener: AdListener): InterstitialAd {
    return {
      load: async () => {
        await this.listenOnly(listener);
        await AdMob.initialize({
          tagForChildDirectedTreatment: targeting.childDirected,
          testingDevices: [...targeting.testDeviceIds],
          initializeForTesting: targeting.testDeviceIds.length > 0,
        });
        await AdMob.prepareInterstitial({ adId: adUnitId, npa: targeting.nonPersonalized });
      },
      show: () => AdMob.showInterstitial(),
    };
  }

  private async listenOnly(listener: AdListener): Promise<void> {
    const previous = this.handles;
    this.handles = EVENTS.map(([pluginEvent, event]) =>
      // The plugin's overloads differ only in the argument, which the app does not read.
      AdMob.addListener(pluginEvent as InterstitialAdPluginEvents.Dismissed, () => listener(event)),
    );
    await Promise.all(previous.map(async (handle) => (await handle).remove()));
  }
}
