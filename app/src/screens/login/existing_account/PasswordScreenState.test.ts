import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadingPageRoute } from '../../../state/PageRoute';
import { PreferenceProvider } from '../../../data/PreferenceProvider';
import { StateContainer } from '../../../components/StateContainer';
import { AccountTestbed, closeDialog, topDialogProps, topPage, until } from '../testing/accountTestbed';
import { ACCOUNT_BANNED, ACCOUNT_LOCKED, LOGIN_FAILED } from '../components/passwordSignIn';
import { PasswordScreenState, SUCCESS_PAUSE_MS } from './PasswordScreenState';

let testbed: AccountTestbed;

beforeAll(async () => {
  testbed = await AccountTestbed.start({ timeoutMs: 500 });
});

afterAll(async () => {
  await testbed.close();
});

beforeEach(async () => {
  await testbed.reset();
  testbed.accounts.addUser('someone@example.com', 'Right-Password-1');
});

afterEach(() => {
  vi.useRealTimers();
});

function passwordGrants() {
  return testbed.accounts.grants.filter((grant) => grant.grantType === 'password');
}

describe('a refused sign-in', () => {
  it.each([
    ['a wrong password', undefined, LOGIN_FAILED],
    [
      'a disabled account',
      { status: 400, json: { error: 'invalid_grant', error_description: 'User is disabled' } },
      ACCOUNT_BANNED,
    ],
    [
      'a locked account',
      { status: 400, json: { error: 'invalid_grant', error_description: 'User account is locked' } },
      ACCOUNT_LOCKED,
    ],
    [
      'another refusal',
      { status: 400, json: { error: 'invalid_grant', error_description: 'Something else' } },
      LOGIN_FAILED,
    ],
    ['a service failure', { status: 500, body: '' }, LOGIN_FAILED],
    ['no answer in time', { hang: true }, LOGIN_FAILED],
  ])(
    '%s shows "Could Not Login" with its message and keeps the password',
    async (_case, tokenReply, message) => {
      if (tokenReply) testbed.answer({ '/oauth/token': tokenReply });
      const state = new PasswordScreenState(testbed.context, testbed.flow, 'someone@example.com');
      state.setPassword('Wrong-Password-1');
      await state.submit();
      expect(await closeDialog(testbed.context, 'Could Not Login')).toMatchObject({ message });
      expect(state).toMatchObject({ waiting: false, succeeded: false, password: 'Wrong-Password-1' });
      expect(testbed.context.navigator.top).toBeUndefined();
      expect(StateContainer.of(testbed.context).username).toBeUndefined();
    },
  );

  it('sends an empty password as it is; its refusal shows the usual message', async () => {
    const state = new PasswordScreenState(testbed.context, testbed.flow, 'someone@example.com');
    await state.submit();
    expect(passwordGrants().map((grant) => grant.password)).toEqual(['']);
    expect(topDialogProps(testbed.context)).toMatchObject({ message: LOGIN_FAILED });
  });
});

it('signs in once however fast the arrow is tapped', async () => {
  const state = new PasswordScreenState(testbed.context, testbed.flow, 'someone@example.com');
  state.setPassword('Wrong-Password-1');
  await Promise.all([state.submit(), state.submit(), state.submit()]);
  expect(passwordGrants()).toHaveLength(1);
});

it('on success adopts the anonymous breaks, shows the check mark for a second, then the main navigation', async () => {
  await PreferenceProvider.setOfflineUsername('anon-7');
  const state = new PasswordScreenState(testbed.context, testbed.flow, 'someone@example.com');
  state.setPassword('Right-Password-1');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const submitted = state.submit();
  // The sign-in's own waits run on real I/O; only the pause after it is on the fake clock.
  await until(() => state.succeeded, 'the sign-in');
  await submitted;
  expect(passwordGrants().map((grant) => grant.username)).toEqual(['throney:someone@example.com']);
  expect(StateContainer.of(testbed.context)).toMatchObject({
    username: 'someone@example.com',
    isOffline: false,
  });
  await until(() => testbed.accounts.adoptions.includes('anon-7'), 'the adoption');

  vi.advanceTimersByTime(SUCCESS_PAUSE_MS - 1);
  expect(testbed.context.navigator.top).toBeUndefined();
  vi.advanceTimersByTime(1);
  expect(topPage(testbed.context).route).toBeInstanceOf(FadingPageRoute);
  expect(topPage(testbed.context).names).toContain('MainNavigation');
});

it('opens nothing when the screen is left during the check mark', async () => {
  const state = new PasswordScreenState(testbed.context, testbed.flow, 'someone@example.com');
  state.setPassword('Right-Password-1');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const submitted = state.submit();
  await until(() => state.succeeded, 'the sign-in');
  await submitted;
  state.dispose();
  vi.advanceTimersByTime(SUCCESS_PAUSE_MS);
  expect(testbed.context.navigator.top).toBeUndefined();
});
