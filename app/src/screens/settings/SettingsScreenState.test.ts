import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfirmDialogOption } from '../../components/dialogs/ConfirmDialogOption';
import { CONNECTION_FAILED } from '../../components/messages';
import type { AppContext } from '../../context';
import { setServiceConnection } from '../../network/BaseApi';
import { advertising } from '../../platform/ads';
import { FakeAdvertising } from '../../platform/ads/fake';
import { AuthorizationService } from '../../services/AuthorizationService';
import { StateContainer } from '../../components/StateContainer';
import { AccountTestbed, closeDialog, topDialogProps, until } from '../login/testing/accountTestbed';
import { SettingsScreenState } from './SettingsScreenState';

let testbed: AccountTestbed;
let logouts: number;
/** A loopback port that nothing listens on: a connection to it is refused. */
let closedPort: number;

beforeAll(async () => {
  testbed = await AccountTestbed.start({ timeoutMs: 500 });
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as { port: number }).port;
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  await testbed.close();
});

beforeEach(async () => {
  await testbed.reset();
  logouts = 0;
});

function settings(): SettingsScreenState {
  return new SettingsScreenState(testbed.context, undefined, undefined, async (_context: AppContext) => {
    logouts++;
  });
}

/** Signs in for real, so the calls carry a token; the requests of the sign-in itself are forgotten. */
async function signedInAs(username: string, isOffline: boolean): Promise<void> {
  testbed.accounts.addUser(username, 'Password-123', isOffline);
  await AuthorizationService.login(username, 'Password-123', testbed.context);
  expect(StateContainer.of(testbed.context)).toMatchObject({ username, isOffline });
  testbed.server.requests.length = 0;
}

describe('reloadData', () => {
  it('reads nothing while nobody is signed in and shows the offline experience', async () => {
    const state = settings();
    await state.reloadData();
    expect(state).toMatchObject({ loading: false, loggedIn: false, showNotification: true, consent: false });
    expect(testbed.calls()).toEqual([]);
  });

  it.each([
    [
      'an e-mail account',
      false,
      { currentConsentStatus: 'CONSENTED', showNotification: false, disableAds: true },
      { loggedIn: true, consent: true, showNotification: false, disableAds: true },
    ],
    [
      'the anonymous account',
      true,
      { currentConsentStatus: 'CONSENTED', showNotification: true, disableAds: false },
      { loggedIn: false, consent: true, showNotification: true, disableAds: false },
    ],
    ['a revoked consent', false, { currentConsentStatus: 'REVOKED' }, { consent: false }],
    ['a consent never asked for', false, { currentConsentStatus: 'NOT_ASKED' }, { consent: false }],
    [
      'a profile without the consent',
      false,
      {},
      { consent: false, showNotification: true, disableAds: false },
    ],
  ])('%s: the switches follow the profile', async (_case, isOffline, profile, expected) => {
    await signedInAs('someone@example.com', isOffline);
    testbed.answer({
      user: { json: { username: 'someone@example.com', offlineUser: isOffline, ...profile } },
    });
    const state = settings();
    await state.reloadData();
    expect(state).toMatchObject({ loading: false, ...expected });
    expect(logouts).toBe(0);
  });

  it('signs out a user whose profile is refused, and stays offline', async () => {
    await signedInAs('someone@example.com', false);
    testbed.answer({ user: { status: 404, json: { message: 'No such user' } } });
    const state = settings();
    await state.reloadData();
    expect(logouts).toBe(1);
    expect(state).toMatchObject({ loading: false, loggedIn: false });
  });

  it.each([
    [
      'answers after the time-out',
      () =>
        testbed.answer({
          user: async () => {
            await new Promise((resolve) => setTimeout(resolve, 800));
            return { json: { username: 'someone@example.com', offlineUser: false } };
          },
        }),
    ],
    [
      'refuses the connection',
      () => setServiceConnection({ baseUrl: `http://127.0.0.1:${closedPort}`, timeoutMs: 500 }),
    ],
    ['fails (500)', () => testbed.answer({ user: { status: 500, body: '' } })],
    ['is asked too often (429)', () => testbed.answer({ user: { status: 429, body: 'Too Many Requests' } })],
  ])('keeps the user signed in when the service %s', async (_case, cutOff) => {
    await signedInAs('someone@example.com', false);
    cutOff();
    const state = settings();
    await state.reloadData();
    expect(logouts).toBe(0);
    // Still the signed-in layout, not the offer to create an account; its switches, whose values are not
    // known, cannot be used, and the user is told.
    expect(state).toMatchObject({ loading: false, loggedIn: true, switchesKnown: false });
    expect(testbed.context.snackBar.shown).toEqual([CONNECTION_FAILED]);
    expect(StateContainer.of(testbed.context).username).toBe('someone@example.com');

    // The next visit reads them again, and they are of use once read.
    setServiceConnection({ baseUrl: testbed.server.baseUrl, timeoutMs: 500 });
    testbed.answer({
      user: { json: { username: 'someone@example.com', offlineUser: false, disableAds: true } },
    });
    const again = settings();
    await again.reloadData();
    expect(again).toMatchObject({ loading: false, loggedIn: true, switchesKnown: true, disableAds: true });
  });

  it('keeps the newest load when an older one answers last', async () => {
    await signedInAs('someone@example.com', false);
    let first = true;
    testbed.answer({
      user: async () => {
        const slow = first;
        first = false;
        if (slow) await new Promise((resolve) => setTimeout(resolve, 150));
        return { json: { username: 'someone@example.com', offlineUser: false, disableAds: slow } };
      },
    });
    const state = settings();
    const older = state.reloadData();
    await until(() => testbed.calls('user').length === 1, 'the first load');
    await state.reloadData();
    await older;
    expect(state).toMatchObject({ loading: false, disableAds: false });
  });
});

describe('switches', () => {
  it.each([
    ['setShowNotification', false, { showNotification: 'false' }],
    ['setShowNotification', true, { showNotification: 'true' }],
    ['setConsent', true, { consentStatus: 'CONSENTED' }],
    ['setConsent', false, { consentStatus: 'REVOKED' }],
    ['setDisableAds', true, { disableAds: 'true' }],
    ['setDisableAds', false, { disableAds: 'false' }],
  ] as const)('%s(%s) sends %j to the profile', async (setter, value, body) => {
    testbed.answer({ 'user/profile': { body: '' } });
    const state = settings();
    state[setter](value);
    await until(() => testbed.calls('user/profile').length === 1, 'the write');
    expect(testbed.calls('user/profile')).toEqual([{ call: 'POST user/profile', body }]);
  });

  it('sends quick changes one after another, so the service ends with the last one', async () => {
    let stored: unknown;
    let answered = 0;
    let first = true;
    testbed.answer({
      'user/profile': async (request) => {
        // The service applies a change as it answers; the first answer is slow, as on a poor connection.
        const slow = first;
        first = false;
        if (slow) await new Promise((resolve) => setTimeout(resolve, 150));
        stored = (JSON.parse(request.body) as { consentStatus: string }).consentStatus;
        answered += 1;
        return { body: '' };
      },
    });
    const state = settings();
    state.setConsent(true);
    state.setConsent(false);
    await until(() => answered === 2, 'both writes');
    expect([stored, state.consent]).toEqual(['REVOKED', false]);
    expect(testbed.calls('user/profile').map((call) => call.body)).toEqual([
      { consentStatus: 'CONSENTED' },
      { consentStatus: 'REVOKED' },
    ]);
  });

  it('a tab opened again while a change is on its way shows the change, read once it has landed', async () => {
    await signedInAs('someone@example.com', false);
    const stored = { username: 'someone@example.com', offlineUser: false, disableAds: false };
    testbed.answer({
      'user/profile': async (request) => {
        await new Promise((resolve) => setTimeout(resolve, 150));
        stored.disableAds = (JSON.parse(request.body) as { disableAds: string }).disableAds === 'true';
        return { body: '' };
      },
      user: () => ({ json: { ...stored } }),
    });
    const left = settings();
    left.setDisableAds(true);
    const reopened = settings();
    await reopened.reloadData();
    expect(reopened).toMatchObject({ loading: false, disableAds: true });
    expect(testbed.calls('user').map((call) => call.call)).toEqual(['POST user/profile', 'GET user']);
  });

  it('keeps the new value when the write fails', async () => {
    testbed.answer({ 'user/profile': { status: 500, body: '' } });
    const state = settings();
    state.setDisableAds(true);
    await until(() => testbed.calls('user/profile').length === 1, 'the write');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state.disableAds).toBe(true);
  });
});

describe('resetStat', () => {
  it.each([
    ['longest', 'Longest'],
    ['shortest', 'Shortest'],
  ])('asks first, and "Confirm" resets the %s statistic', async (name, label) => {
    testbed.answer({ [`analytics/reset/${name}`]: { body: '' } });
    const state = settings();
    const asked = state.resetStat(name, label);
    const dialog = await closeDialog(testbed.context, 'Are You Sure?', ConfirmDialogOption.CONFIRM);
    await asked;
    expect(dialog).toMatchObject({
      message: `This will clear your ${label} Poop statistic. This cannot be undone. Are you sure?`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Confirm',
    });
    await until(() => testbed.calls('analytics').length === 1, 'the reset');
    expect(testbed.calls('analytics')).toEqual([{ call: `GET analytics/reset/${name}`, body: undefined }]);
  });

  it('"Cancel" resets nothing', async () => {
    const state = settings();
    const asked = state.resetStat('shortest', 'Shortest');
    await closeDialog(testbed.context, 'Are You Sure?', ConfirmDialogOption.CANCEL);
    await asked;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(testbed.calls()).toEqual([]);
    expect(topDialogProps(testbed.context)).toBeUndefined();
  });
});

it('"Log Out" shows the offline experience at once and reloads only once the sign-out is done', async () => {
  await signedInAs('someone@example.com', false);
  testbed.answer({ user: { json: { username: 'someone@example.com', offlineUser: true } } });
  let finishLogout = () => {};
  const state = new SettingsScreenState(testbed.context, undefined, undefined, () => {
    logouts++;
    return new Promise<void>((resolve) => (finishLogout = resolve));
  });
  await state.reloadData();
  expect(state.loggedIn).toBe(true);
  testbed.server.requests.length = 0;

  state.logOut();
  expect(state).toMatchObject({ loggedIn: false, loading: false });
  expect(logouts).toBe(1);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(testbed.calls()).toEqual([]);

  finishLogout();
  await until(() => testbed.calls('user').length === 1, 'the reload');
  await until(() => !state.loading, 'the end of the reload');
});

describe('the consent switch where the ad network’s certified consent applies', () => {
  let ads: FakeAdvertising;
  beforeEach(() => {
    ads = new FakeAdvertising();
    advertising.replace(ads);
  });
  afterEach(() => advertising.replace());

  it.each([
    ['a user the certified platform governs', true, true],
    ['a user outside its regions', false, false],
  ])('is read on each load for %s', async (_case, applies, expected) => {
    ads.consent = { certifiedConsentApplies: applies, formRequired: false, canRequestAds: true };
    const state = settings();
    await state.reloadData();
    expect(state.certifiedConsent).toBe(expected);
    expect(ads.consentCalls).toEqual(['requestConsentInfo']);
  });

  it('opens the certified privacy options instead of flipping the value or writing the profile', async () => {
    ads.consent = { certifiedConsentApplies: true, formRequired: false, canRequestAds: true };
    const state = settings();
    await state.reloadData();
    state.setConsent(true);
    state.setConsent(false);
    await until(
      () => ads.consentCalls.filter((call) => call === 'showPrivacyOptionsForm').length === 2,
      'the forms',
    );
    expect(state.consent).toBe(false);
    expect(testbed.calls('user/profile')).toEqual([]);
  });

  it('keeps the app’s own switch when the platform cannot be reached', async () => {
    ads.failConsentInfo = true;
    testbed.answer({ 'user/profile': { body: '' } });
    const state = settings();
    await state.reloadData();
    expect(state.certifiedConsent).toBe(false);
    state.setConsent(true);
    await until(() => testbed.calls('user/profile').length === 1, 'the write');
    expect(ads.consentCalls).not.toContain('showPrivacyOptionsForm');
  });
});
