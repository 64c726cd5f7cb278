/**
 * The advertising adapter over the AdMob plugin's web side. That side only logs each call it receives (to the
 * console, its one observable effect), and a call the plugin does not have fails; so this shows that every call
 * the adapter makes exists, and how often it is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeAdvertising } from './native';

const ids = {
  android: 'ca-app-pub-0000000000000000~0000000000',
  ios: 'ca-app-pub-0000000000000000~1111111111',
};
const targeting = { keywords: [], childDirected: false, testDeviceIds: [], nonPersonalized: false };

afterEach(() => vi.restoreAllMocks());

describe('the advertising adapter over the AdMob plugin', () => {
  it('starts the SDK once and requests and shows two advertisements through the plugin', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ads = new NativeAdvertising();
    await ads.initialize(ids);
    for (const adUnitId of ['unit-1', 'unit-2']) {
      const ad = ads.createInterstitial(adUnitId, targeting, () => undefined);
      await ad.load();
      await ad.show();
    }
    const calls = log.mock.calls.map(([name]) => name as string);
    expect(calls.filter((name) => name === 'initialize')).toHaveLength(1);
    expect(calls.filter((name) => name === 'prepareInterstitial')).toHaveLength(2);
    expect(calls.filter((name) => name === 'showInterstitial')).toHaveLength(2);
    expect(
      log.mock.calls
        .filter(([name]) => name === 'prepareInterstitial')
        .map(([, options]) => options as unknown),
    ).toEqual([
      { adId: 'unit-1', npa: false },
      { adId: 'unit-2', npa: false },
    ]);
  });

  it('asks the consent platform and shows both of its forms through the plugin', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ads = new NativeAdvertising();
    // The plugin's web side answers as a user in the EEA who has not answered yet.
    expect(await ads.requestConsentInfo()).toEqual({
      certifiedConsentApplies: true,
      formRequired: true,
      canRequestAds: true,
    });
    await ads.showConsentForm();
    await ads.showPrivacyOptionsForm();
    expect(log.mock.calls.map(([name]) => name as string)).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'showPrivacyOptionsForm',
    ]);
  });
});
