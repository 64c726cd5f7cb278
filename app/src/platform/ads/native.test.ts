/*
 * Runs NativeAdvertising against an in-memory AdMob plugin and checks which plugin calls it makes,
 * in what order, and which events reach the advertisement's listener. The plugin double writes
 * most calls to one shared log and answers from one shared state, which a test sets before it acts
 * and which is reset before each test. Most tests go through showAd, which loads and shows one
 * advertisement and returns its events. Each test builds its own adapter, because the adapter
 * remembers its settings and whether it has put the tracking question.
 */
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
  const state = {
    tracking: 'notDetermined',
    // What the user answers to the tracking question.
    trackingAnswer: 'authorized',
    consent: { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' },
  };
  // Listeners run synchronously, and an event without a listener is dropped silently, so a
  // listener registered too late shows up as a missing event.
  const emit = (event: string) => listeners.get(event)?.forEach((listener) => listener());
  const plugin = {
    initialize: async (options: unknown) => void log.push(`initialize ${JSON.stringify(options)}`),
    trackingAuthorizationStatus: async () => ({ status: state.tracking }),
    requestTrackingAuthorization: async () => {
      log.push('requestTrackingAuthorization');
      // The adapter takes the answer from a second status read, not from this call, so the answer
      // has to land in the state.
      state.tracking = state.trackingAnswer;
    },
    requestConsentInfo: async () => {
      log.push('requestConsentInfo');
      return state.consent;
    },
    showConsentForm: async () => {
      log.push('showConsentForm');
      // A new object is stored, so the one a test or the reset put there is not changed.
      state.consent = { ...state.consent, status: 'OBTAINED', canRequestAds: true };
      return state.consent;
    },
    showPrivacyOptionsForm: async () => void log.push('showPrivacyOptionsForm'),
    addListener: async (event: string, listener: () => void) => {
      // The delay leaves the map empty for a moment: an adapter that did not wait for addListener
      // would reach prepareInterstitial first and miss 'loaded'.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: async () => void listeners.get(event)?.delete(listener) };
    },
    prepareInterstitial: async (options: { adId: string; npa: boolean }) => {
      log.push(`prepareInterstitial ${options.adId} npa=${options.npa}`);
      // Emitted before the promise settles, so 'loaded' comes before load() completes.
      emit('interstitialAdLoaded');
      return { adUnitId: options.adId };
    },
    showInterstitial: async () => {
      // Both events fire within the call, so the list of events is complete once show() resolves.
      emit('interstitialAdShowed');
      emit('interstitialAdDismissed');
    },
  };
  return { log, listeners, state, plugin };
});

// Vitest moves this call above the imports, which is why the double is made in vi.hoisted. The
// event names must equal the strings the double emits, or the adapter would listen for events that
// never come.
vi.mock('@capacitor-community/admob', () => ({
  AdMob: sdk.plugin,
  AdmobConsentStatus: {
    NOT_REQUIRED: 'NOT_REQUIRED',
    OBTAINED: 'OBTAINED',
    REQUIRED: 'REQUIRED',
    UNKNOWN: 'UNKNOWN',
  },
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

/**
 * Non-personalised by default, so the tracking question stays out of a test unless it passes
 * nonPersonalized: false.
 */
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

// The log and the map are emptied in place because the double's functions hold these very objects;
// the consent object is replaced because tests swap it whole.
beforeEach(() => {
  sdk.log.length = 0;
  sdk.listeners.clear();
  sdk.state.tracking = 'notDetermined';
  sdk.state.trackingAnswer = 'authorized';
  sdk.state.consent = {
    status: 'NOT_REQUIRED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  };
});

describe('the native advertising SDK', () => {
  it('is initialised once at start, not again for each advertisement', async () => {
    const ads = new NativeAdvertising();
    await ads.initialize(ids);
    await showAd(ads, targeting());
    await showAd(ads, targeting());
    // The start and both loads ask for equal settings (no child flag, no test devices), so the
    // adapter finds them already applied twice and calls the plugin once.
    expect(initializations()).toHaveLength(1);
  });

  it('is initialised again only when an advertisement brings other test devices', async () => {
    const ads = new NativeAdvertising();
    await ads.initialize(ids);
    // The device list goes from [] to ['PHONE-1'], which forces the second initialisation; the
    // next advertisement brings the same list and adds none.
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
    // With the status put back to undecided, only the adapter's own memory of having asked
    // prevents a second question.
    sdk.state.tracking = 'notDetermined';
    await showAd(ads, targeting({ nonPersonalized: false }));
    expect(sdk.log.filter((line) => !line.startsWith('initialize'))).toEqual([
      'requestTrackingAuthorization',
      'prepareInterstitial unit-1 npa=false',
      // Not asked again; and without the user's leave the advertisement is not personalised.
      'prepareInterstitial unit-1 npa=true',
    ]);
  });

  // In the first row the adapter never reads the status, as the advertisement is not to be
  // personalised; in the second it reads 'denied', and only 'notDetermined' leads to the question.
  // No initialize is needed here, since load starts the SDK itself.
  it.each([
    ['for a non-personalised advertisement', 'notDetermined', true],
    ['once the user has answered', 'denied', false],
  ])('is not put %s', async (_case, tracking, nonPersonalized) => {
    sdk.state.tracking = tracking;
    const ads = new NativeAdvertising();
    await showAd(ads, targeting({ nonPersonalized }));
    expect(sdk.log).not.toContain('requestTrackingAuthorization');
  });

  // Only a final status of 'authorized' gives npa=false. In the first row 'notDetermined' leads to
  // the question, the second read gives 'denied', and npa becomes true. The 'denied' and
  // 'restricted' rows are never asked, so their answer column has no effect.
  it.each([
    ['refused when asked', 'notDetermined', 'denied', true],
    ['refused earlier', 'denied', 'denied', true],
    ['restricted by the device', 'restricted', 'restricted', true],
    ['allowed when asked', 'notDetermined', 'authorized', false],
  ])(
    'when %s, makes the personalised advertisement a non-personalised one (npa=%s)',
    async (_case, before, answer, npa) => {
      sdk.state.tracking = before;
      sdk.state.trackingAnswer = answer;
      const ads = new NativeAdvertising();
      await showAd(ads, targeting({ nonPersonalized: false }));
      expect(sdk.log.filter((line) => line.startsWith('prepareInterstitial'))).toEqual([
        `prepareInterstitial unit-1 npa=${String(npa)}`,
      ]);
    },
  );
});

describe('the certified consent platform', () => {
  it.each([
    ['outside its regions', 'NOT_REQUIRED', true, { certifiedConsentApplies: false, formRequired: false }],
    [
      'where the form is still to answer',
      'REQUIRED',
      false,
      { certifiedConsentApplies: true, formRequired: true },
    ],
    ['where the form was answered', 'OBTAINED', true, { certifiedConsentApplies: true, formRequired: false }],
    ['when it cannot tell', 'UNKNOWN', false, { certifiedConsentApplies: false, formRequired: false }],
  ])('is read %s', async (_case, status, canRequestAds, expected) => {
    // The privacy options status is 'REQUIRED' in every row, even where no form is expected, so
    // the result must come from the consent status alone; canRequestAds passes through unchanged.
    sdk.state.consent = { status, canRequestAds, privacyOptionsRequirementStatus: 'REQUIRED' };
    expect(await new NativeAdvertising().requestConsentInfo()).toEqual({ ...expected, canRequestAds });
  });

  it('shows its forms and reads what the consent form leaves', async () => {
    sdk.state.consent = {
      status: 'REQUIRED',
      canRequestAds: false,
      privacyOptionsRequirementStatus: 'REQUIRED',
    };
    const ads = new NativeAdvertising();
    // The double moves the status from 'REQUIRED' to 'OBTAINED' as the form is shown: certified
    // consent still applies, but no form is left to answer.
    expect(await ads.showConsentForm()).toEqual({
      certifiedConsentApplies: true,
      formRequired: false,
      canRequestAds: true,
    });
    await ads.showPrivacyOptionsForm();
    // The exact list also shows that the forms are reached without initialising the SDK and
    // without a separate requestConsentInfo.
    expect(sdk.log).toEqual(['showConsentForm', 'showPrivacyOptionsForm']);
  });
});
