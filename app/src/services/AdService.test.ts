import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../data/PreferenceKeys';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { ActivationApi } from '../network/ActivationApi';
import { UserApi } from '../network/UserApi';
import { advertising } from '../platform/ads';
import { FakeAdvertising } from '../platform/ads/fake';
import { startScriptedThroney, type ScriptedThroney } from '../screens/timer/testing/scriptedThroney';
import { LoadingDialogManager } from '../utils/LoadingDialogManager';
import { AdService, certifiedConsent, ConsentStatus, type ConsentQuestion } from './AdService';

let throney: ScriptedThroney;
let ads: FakeAdvertising;
let questions: number;
let loadingOpenWhenAsked: boolean[];
let answer: Awaited<ReturnType<ConsentQuestion>>;

beforeEach(async () => {
  throney = await startScriptedThroney();
  ads = new FakeAdvertising();
  advertising.replace(ads);
  LoadingDialogManager.resetForTesting();
  questions = 0;
  loadingOpenWhenAsked = [];
  answer = ConsentStatus.REVOKED;
});

afterEach(async () => {
  advertising.replace();
  LoadingDialogManager.resetForTesting();
  await throney.close();
});

function service(): AdService {
  return new AdService(new UserApi(), new ActivationApi(), throney.context, async () => {
    questions += 1;
    loadingOpenWhenAsked.push(LoadingDialogManager.dialogOpen);
    return answer;
  });
}

async function passedOver(count: number | undefined): Promise<void> {
  if (count !== undefined) await PreferenceProvider.updatePoopsSinceLastAd(count);
}

function calls(): string[] {
  return throney.calls().filter((call) => !call.includes('oauth'));
}

/** One run, and what it left: the count, the requests made, and whether the loading dialog is down. */
async function serveOnce() {
  await service().serveAdvertisementIfApplicable();
  return {
    count: await PreferenceProvider.getPoopsSinceLastAd(),
    calls: calls(),
    loadingDown: !LoadingDialogManager.dialogOpen,
  };
}

describe('serveAdvertisementIfApplicable', () => {
  it.each([
    [undefined, 1],
    [0, 1],
    [1, 2],
  ])('with %s breaks passed over it only counts, without asking the service', async (stored, counted) => {
    await passedOver(stored);
    expect(await serveOnce()).toEqual({ count: counted, calls: [], loadingDown: true });
    expect(ads.requests).toHaveLength(0);
  });

  it.each([
    [ConsentStatus.CONSENTED, false],
    [ConsentStatus.REVOKED, true],
  ])(
    'with consent %s it shows an advertisement (non-personalised: %s) and resets the count',
    async (consent, npa) => {
      await passedOver(2);
      throney.state.profile = { currentConsentStatus: consent, disableAds: false };
      throney.state.configuration = { adUnitId: 'unit-7', testIds: ['device-a'] };

      expect(await serveOnce()).toEqual({
        count: 0,
        calls: ['GET /throney/user', 'GET /throney/user', 'GET /throney/activation/configuration'],
        loadingDown: true,
      });
      expect(ads.requests).toHaveLength(1);
      expect(ads.requests[0]).toMatchObject({ adUnitId: 'unit-7', loaded: true, shown: true });
      expect(ads.requests[0].targeting).toEqual({
        keywords: ['bathroom', 'toilet', 'toilet paper', 'poop', 'money', 'soap'],
        childDirected: false,
        testDeviceIds: ['device-a'],
        nonPersonalized: npa,
      });
      expect(questions).toBe(0);
    },
  );

  it('without an advertising network (a browser) asks nothing and shows nothing, however many breaks passed', async () => {
    ads.showsAds = false;
    await passedOver(2);
    throney.state.profile = { currentConsentStatus: 'NOT_ASKED' };
    expect(await serveOnce()).toEqual({ count: 2, calls: [], loadingDown: true });
    await passedOver(5);
    throney.state.profile = { currentConsentStatus: 'CONSENTED' };
    expect(await serveOnce()).toEqual({ count: 5, calls: [], loadingDown: true });
    expect(questions).toBe(0);
    expect(ads.requests).toHaveLength(0);
  });

  it('with advertisements disabled on the profile: no advertisement, count 0, consent never read', async () => {
    await passedOver(2);
    throney.state.profile = { disableAds: true, currentConsentStatus: 'CONSENTED' };
    expect(await serveOnce()).toEqual({ count: 0, calls: ['GET /throney/user'], loadingDown: true });
    expect(ads.requests).toHaveLength(0);
  });

  it.each([
    ['CONSENT', ConsentStatus.CONSENTED],
    ['REVOKE', ConsentStatus.REVOKED],
  ] as const)(
    'asks once when consent was never given; %s is recorded and the count stays',
    async (_case, given) => {
      await passedOver(2);
      throney.state.profile = { currentConsentStatus: 'NOT_ASKED' };
      answer = given;

      const left = await serveOnce();

      expect(left).toMatchObject({ count: 2, loadingDown: true });
      expect(questions).toBe(1);
      // The question is not asked from under the loading dialog.
      expect(loadingOpenWhenAsked).toEqual([false]);
      expect(throney.bodies('POST /throney/user/profile')).toEqual([{ consentStatus: given }]);
      expect(ads.requests).toHaveLength(0);
    },
  );

  it('asks for consent without a network, and leaves the app usable with the count unchanged', async () => {
    await passedOver(2);
    await throney.goOffline();

    const left = await serveOnce();

    expect(left).toMatchObject({ count: 2, loadingDown: true });
    expect(questions).toBe(1);
    expect(ads.requests).toHaveLength(0);
  });

  it('completes quietly when recording the consent fails', async () => {
    await passedOver(3);
    throney.state.profile = {};
    throney.state.profileUpdateStatus = 500;
    expect(await serveOnce()).toMatchObject({ count: 3, loadingDown: true });
    expect(questions).toBe(1);
  });

  it.each([
    ['no configuration', undefined],
    ['no ad unit', { testIds: ['x'] }],
  ])('with %s: no advertisement is requested, the count is reset', async (_case, configuration) => {
    await passedOver(2);
    throney.state.profile = { currentConsentStatus: 'REVOKED' };
    throney.state.configuration = configuration;
    expect(await serveOnce()).toMatchObject({ count: 0, loadingDown: true });
    expect(ads.requests).toHaveLength(0);
  });

  it('resets the count and takes the loading dialog down when the advertisement fails to load', async () => {
    await passedOver(5);
    throney.state.profile = { currentConsentStatus: 'CONSENTED' };
    ads.failLoading = true;
    expect(await serveOnce()).toMatchObject({ count: 0, loadingDown: true });
    expect(ads.requests[0]).toMatchObject({ loaded: false, shown: false });
  });

  it('lets the first event of the advertisement take the loading dialog down', async () => {
    await passedOver(2);
    throney.state.profile = { currentConsentStatus: 'CONSENTED' };
    const seen: boolean[] = [];
    ads.eventsOnLoad = [];
    ads.eventsOnShow = [];
    const run = service().serveAdvertisementIfApplicable();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(LoadingDialogManager.dialogOpen).toBe(true);
    // Report an event from the SDK as soon as the advertisement exists.
    while (ads.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    ads.requests[0].listener('opened');
    await new Promise((resolve) => setTimeout(resolve, 0));
    seen.push(LoadingDialogManager.dialogOpen);
    await run;
    expect(seen).toEqual([false]);
  });

  it('survives a stored count that is not a number', async () => {
    await PreferenceProvider.savePreference(PreferenceKeys.poopsSinceLastAd, 'lots');
    await service().serveAdvertisementIfApplicable();
    expect(LoadingDialogManager.dialogOpen).toBe(false);
  });
});

describe('where the law asks for the ad network’s certified consent', () => {
  const certified = { certifiedConsentApplies: true, formRequired: false, canRequestAds: true };

  beforeEach(async () => {
    await passedOver(2);
    throney.state.profile = { currentConsentStatus: 'NOT_ASKED', disableAds: false };
    throney.state.configuration = { adUnitId: 'unit-7' };
  });

  it('shows the certified form in place of the app’s question, out from under the loading dialog, and no advertisement', async () => {
    ads.consent = { ...certified, formRequired: true, canRequestAds: false };
    const loadingWhenShown: boolean[] = [];
    const showForm = ads.showConsentForm.bind(ads);
    ads.showConsentForm = async () => {
      loadingWhenShown.push(LoadingDialogManager.dialogOpen);
      return showForm();
    };

    expect(await serveOnce()).toEqual({ count: 2, calls: ['GET /throney/user'], loadingDown: true });
    expect(ads.consentCalls).toEqual(['requestConsentInfo', 'showConsentForm']);
    expect(loadingWhenShown).toEqual([false]);
    expect(questions).toBe(0);
    expect(ads.requests).toHaveLength(0);

    // The next saved break brings the advertisement; the form's choices travel with it, not an npa of the app's.
    expect(await serveOnce()).toMatchObject({ count: 0, loadingDown: true });
    expect(ads.consentCalls).toEqual(['requestConsentInfo', 'showConsentForm', 'requestConsentInfo']);
    expect(ads.requests).toHaveLength(1);
    expect(ads.requests[0].targeting.nonPersonalized).toBe(false);
    expect(questions).toBe(0);
    expect(throney.bodies('POST /throney/user/profile')).toEqual([]);
  });

  it.each([
    ['the profile says REVOKED', 'REVOKED', true, 1],
    ['the profile says CONSENTED', 'CONSENTED', true, 1],
    ['the platform does not allow requests yet', 'CONSENTED', false, 0],
  ])(
    'goes by the certified answer alone when %s',
    async (_case, profileConsent, canRequestAds, requested) => {
      throney.state.profile = { currentConsentStatus: profileConsent, disableAds: false };
      ads.consent = { ...certified, canRequestAds };
      const left = await serveOnce();
      expect(ads.requests).toHaveLength(requested);
      expect(left.count).toBe(requested === 1 ? 0 : 2);
      expect(ads.requests[0]?.targeting.nonPersonalized ?? false).toBe(false);
      expect(ads.consentCalls).not.toContain('showConsentForm');
    },
  );

  it.each([
    ['outside the platform’s regions', () => undefined],
    ['when the platform cannot be reached', () => void (ads.failConsentInfo = true)],
  ])('asks the app’s own question %s', async (_case, arrange) => {
    arrange();
    expect(await serveOnce()).toMatchObject({ count: 2, loadingDown: true });
    expect(ads.consentCalls).toEqual(['requestConsentInfo']);
    expect(questions).toBe(1);
  });

  it('goes on without the platform when it is slower than its limit', async () => {
    ads.consent = { ...certified, formRequired: true };
    ads.requestConsentInfo = () => new Promise(() => undefined);
    const started = Date.now();
    expect(await certifiedConsent(50)).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('asks the platform nothing when advertisements are disabled on the profile', async () => {
    throney.state.profile = { disableAds: true };
    ads.consent = { ...certified, formRequired: true };
    expect(await serveOnce()).toMatchObject({ count: 0 });
    expect(ads.consentCalls).toEqual([]);
  });
});

describe('getConsentStatus', () => {
  it.each([
    [{ currentConsentStatus: 'CONSENTED' }, ConsentStatus.CONSENTED],
    [{ currentConsentStatus: 'REVOKED' }, ConsentStatus.REVOKED],
    [{ currentConsentStatus: 'NOT_ASKED' }, ConsentStatus.NOT_ASKED],
    [{ currentConsentStatus: 'consented' }, ConsentStatus.NOT_ASKED],
    [{}, ConsentStatus.NOT_ASKED],
    [undefined, ConsentStatus.NOT_ASKED],
  ])('profile %j reads as %s', async (profile, expected) => {
    throney.state.profile = profile;
    expect(await service().getConsentStatus()).toBe(expected);
  });
});
