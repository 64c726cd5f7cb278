import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FadingPageRoute } from '../../../state/PageRoute';
import type { RecordedRequest } from '../../../network/testing/scriptedServer';
import { StateContainer } from '../../../components/StateContainer';
import { AccountTestbed, closeDialog, topPage } from '../testing/accountTestbed';
import { ForgotPasswordVerifyScreenState } from './ForgotPasswordVerifyScreenState';

const EMAIL = 'someone@example.com';
const NEW = 'Brand-New-Pass1';

let testbed: AccountTestbed;

beforeAll(async () => {
  testbed = await AccountTestbed.start({ timeoutMs: 500 });
});

afterAll(async () => {
  await testbed.close();
});

beforeEach(async () => {
  await testbed.reset();
  testbed.accounts.addUser(EMAIL, 'Old-Password-1');
});

function resetState(password: string, again = password): ForgotPasswordVerifyScreenState {
  const state = new ForgotPasswordVerifyScreenState(testbed.context, testbed.flow, EMAIL);
  state.setCode('654321');
  state.setPassword(password);
  state.setConfirmPassword(again);
  return state;
}

function setsNewPassword(request: RecordedRequest) {
  const body = JSON.parse(request.body) as { newPassword: string };
  testbed.accounts.addUser(EMAIL, body.newPassword);
  return { json: true };
}

describe('refused before anything is sent', () => {
  it.each<[string, [string, string], string]>([
    [
      'a password breaking a rule',
      ['no-digits-Here', 'no-digits-Here'],
      'Please enter a password that meets all the conditions',
    ],
    ['passwords that differ', [NEW, `${NEW}!`], 'Password do not match'],
  ])('%s: "%s"', async (_case, [password, again], notice) => {
    const state = resetState(password, again);
    await state.submit();
    expect(testbed.context.snackBar.shown).toEqual([notice]);
    expect(state.waiting).toBe(false);
    expect(testbed.calls()).toEqual([]);
  });
});

it.each([
  ['a refused code', { json: false }, 'Invalid verification code'],
  [
    'a failed request',
    { status: 500, body: '' },
    'Server error. Please try again later. Contact support if this issue continues.',
  ],
])('%s shows "%s" and keeps code and passwords', async (_case, reply, errorText) => {
  testbed.answer({ 'activation/password_reset/verify': reply });
  const state = resetState(NEW);
  await state.submit();
  expect(state).toMatchObject({
    errorText,
    waiting: false,
    code: '654321',
    password: NEW,
    confirmPassword: NEW,
  });
  expect(testbed.context.navigator.top).toBeUndefined();
});

it('sets the new password, signs in with it and says "Password Reset" before the main navigation', async () => {
  testbed.answer({ 'activation/password_reset/verify': setsNewPassword });
  const state = resetState(NEW);
  const submitted = Promise.all([state.submit(), state.submit()]);
  const dialog = await closeDialog(testbed.context, 'Password Reset');
  await submitted;
  expect(dialog.message).toBe('Your password has successfully been reset!');
  expect(testbed.calls('activation/')).toEqual([
    {
      call: 'POST activation/password_reset/verify',
      body: { username: EMAIL, newPassword: NEW, verificationCode: '654321' },
    },
  ]);
  expect(testbed.accounts.grants).toMatchObject([{ username: `throney:${EMAIL}`, password: NEW }]);
  expect(StateContainer.of(testbed.context).username).toBe(EMAIL);
  expect(topPage(testbed.context).names).toContain('MainNavigation');
  expect(topPage(testbed.context).route).toBeInstanceOf(FadingPageRoute);
});

it('a reset whose sign-in fails leads to the login entry after "Error Logging In"', async () => {
  testbed.answer({ 'activation/password_reset/verify': { json: true } }); // the grant still wants the old password
  const state = resetState(NEW);
  const submitted = state.submit();
  const dialog = await closeDialog(testbed.context, 'Error Logging In');
  await submitted;
  expect(dialog.message).toBe(
    'Your password was reset, but there was an error logging you in - Please try again later. Contact support if this issue persists',
  );
  const page = topPage(testbed.context);
  expect(page.route).toBeInstanceOf(FadingPageRoute);
  expect(page.names).toContain('LoginScreen');
  expect(page.props).toContainEqual({ newAccount: false });
});

it('"Cancel" goes back to the address step of the reset', () => {
  resetState('').cancel();
  const page = topPage(testbed.context);
  expect(page.route).toBeInstanceOf(FadingPageRoute);
  expect(page.names).toContain('ForgotPasswordScreen');
});
