import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdEvent, AdTargeting } from './types';
import { NativeAdvertising } from './native';

/**
 * The plugin as the SDK behaves: a listener is registered only when its promise settles (over the bridge), and
 * an advertisement can answer while prepareInterstitial is still running.
 */
const sdk = vi.hoisted(() => {
  const log: string[] = [];
  const listeners = new Map<string, Set<() => void>>();
  const state = { tracking: 'notDetermined' };
  const emit = (event: string) => listeners.get(event)?.forEach((listener) => listener());
  const plugin = {
    initialize: async (options: unknown) => void log.push(`initialize ${JSON.stringify(options)}`),
    trackingAuthorizationStatus: async () => ({ status: state.tracking }),
    requestTrackingAuthorization: async () => {
      log.push('requestTrackingAuthorization');
      state.tracking = 'authorized';
    },
    addListener: async (event: string, listener: () => void) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: async () => void listeners.get(event)?.delete(listener) };
    },
    prepareInterstitial: async (options: { adId: string; npa: boolean }) => {
      log.push(`prepareInterstitial ${options.adId} npa=${options.npa}`);
      emit('interstitialAdLoaded');
      return { adUnitId: options.adId };
    },
    showInterstitial: async () => {
      emit('interstitialAdShowed');
      emit('interstitialAdDismissed');
    },
  };
  return { log, listeners, state, plugin };
});

vi.mock('@capacitor-community/admob', () => ({
  AdMob: sdk.plugin,
  InterstitialAdPluginEvents: {
    Loaded: 'interstitialAdLoaded',
    FailedToLoad: 'interstitialAdFailedToLoad',
    Showed: 'interstitialAdShowed',
    FailedToShow: 'interstitialAdFailedToShow',
    Dismissed: 'interstitialAdDismissed',
  },
}));

const ids = {
  android: 'ca-app-pub-0000000000000000~0000000000',
  ios: 'ca-app-pub-0000000000000000~1111111111',
};

function targeting(changes: Partial<AdTargeting> = {}): AdTargeting {
  return { keywords: [], childDirected: false, testDeviceIds: [], nonPersonalized: true, ...changes };
}

async function showAd(ads: NativeAdvertising, adTargeting: AdTargeting): Promise<AdEvent[]> {
  const events: AdEvent[] = [];
  const ad = ads.createInterstitial('unit-1', adTargeting, (event) => events.push(event));
  await ad.load();
  await ad.show();
  return events;
}

const initializations = () => sdk.log.filter((line) => line.startsWith('initialize'));

beforeEach(() => {
  sdk.log.length = 0;
  sdk.listeners.clear();
  sdk.state.tracking = 'notDetermined';
});

describe('the native advertising SDK', () => {
  it('is initialised once at start, not again for each advertisement', async () => {
    const ads = new NativeAdvertising();
    await ads.initialize(ids);
    await showAd(ads, targeting());
    await showAd(ads, targeting());
    expect(initializations()).toHaveLength(1);
  });

  it('is initialised again only when an advertisement brings other test devices', async () => {
    const ads = new NativeAdvertising();
    await ads.initialize(ids);
    await showAd(ads, targeting({ testDeviceIds: ['PHONE-1'] }));
    await showAd(ads, targeting({ testDeviceIds: ['PHONE-1'] }));
    expect(initializations()).toEqual([
      'initialize {"tagForChildDirectedTreatment":false,"testingDevices":[],"initializeForTesting":false}',
      'initialize {"tagForChildDirectedTreatment":false,"testingDevices":["PHONE-1"],"initializeForTesting":true}',
    ]);
  });

  it('hears an advertisement that answers at once: its listeners are registered before it is asked for', async () => {
    const ads = new NativeAdvertising();
    await ads.initialize(ids);
    expect(await showAd(ads, targeting())).toEqual(['loaded', 'opened', 'closed']);
    // The previous advertisement's listeners are gone, so the second one's events come once each.
    expect(await showAd(ads, targeting())).toEqual(['loaded', 'opened', 'closed']);
  });
});

describe('the tracking question on iOS', () => {
  it('comes once, before the first personalised advertisement is asked for', async () => {
    const ads = new NativeAdvertising();
    await ads.initialize(ids);
    await showAd(ads, targeting({ nonPersonalized: false }));
    sdk.state.tracking = 'notDetermined';
    await showAd(ads, targeting({ nonPersonalized: false }));
    expect(sdk.log.filter((line) => !line.startsWith('initialize'))).toEqual([
      'requestTrackingAuthorization',
      'prepareInterstitial unit-1 npa=false',
      'prepareInterstitial unit-1 npa=false',
    ]);
  });

  it.each([
    ['for a non-personalised advertisement', 'notDetermined', true],
    ['once the user has answered', 'denied', false],
  ])('is not put %s', async (_case, tracking, nonPersonalized) => {
    sdk.state.tracking = tracking;
    const ads = new NativeAdvertising();
    await showAd(ads, targeting({ nonPersonalized }));
    expect(sdk.log).not.toContain('requestTrackingAuthorization');
  });
});
