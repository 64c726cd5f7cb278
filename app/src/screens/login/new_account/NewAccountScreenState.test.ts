import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FadingPageRoute, SlidingPageRoute } from '../../../state/PageRoute';
import { PreferenceProvider } from '../../../data/PreferenceProvider';
import { AccountDTO } from '../../../network/dto/AccountDTO';
import type { RecordedRequest } from '../../../network/testing/scriptedServer';
import { StateContainer } from '../../../components/StateContainer';
import { AccountTestbed, closeDialog, topDialogProps, topPage, until } from '../testing/accountTestbed';
import { EmailVerifyScreenState } from './EmailVerifyScreenState';
import { NewAccountScreenState } from './NewAccountScreenState';

const EMAIL = 'new@example.com';
const GOOD = 'Abcdefghi1';

let testbed: AccountTestbed;

beforeAll(async () => {
  testbed = await AccountTestbed.start({ timeoutMs: 500 });
});

afterAll(async () => {
  await testbed.close();
});

beforeEach(async () => {
  await testbed.reset();
});

describe('EmailVerifyScreenState', () => {
  it('a code the service accepts slides in the password step with the address and the code', async () => {
    testbed.answer({ 'activation/verify': { json: true } });
    const state = new EmailVerifyScreenState(testbed.context, testbed.flow, EMAIL);
    state.setCode('123456');
    await Promise.all([state.submit(), state.submit()]);
    expect(testbed.calls()).toEqual([
      { call: 'POST activation/verify', body: { username: EMAIL, verificationCode: '123456' } },
    ]);
    const page = topPage(testbed.context);
    expect(page.route).toBeInstanceOf(SlidingPageRoute);
    const account = page.props.find((props) => props.account)?.account as AccountDTO;
    expect(account).toMatchObject({ username: EMAIL, verificationCode: '123456' });
  });

  it.each([
    ['a refused code', { json: false }, 'Invalid verification code'],
    ['a failed check', { status: 503, body: '' }, 'An unexpected error occurred. Please try again later.'],
  ])('%s shows "%s" and lets the user try again', async (_case, reply, errorText) => {
    testbed.answer({ 'activation/verify': reply });
    const state = new EmailVerifyScreenState(testbed.context, testbed.flow, EMAIL);
    state.setCode('000000');
    await state.submit();
    expect(state).toMatchObject({ errorText, waiting: false, code: '000000' });
    testbed.answer({ 'activation/verify': { json: true } });
    await state.submit();
    expect(topPage(testbed.context).route).toBeInstanceOf(SlidingPageRoute);
  });

  it('"Cancel" goes back to the start of the new-account flow', () => {
    new EmailVerifyScreenState(testbed.context, testbed.flow, EMAIL).cancel();
    const page = topPage(testbed.context);
    expect(page.route).toBeInstanceOf(FadingPageRoute);
    expect(page.names).toContain('LoginScreen');
    expect(page.props).toContainEqual({ newAccount: true });
  });
});

function newAccountState(): NewAccountScreenState {
  return new NewAccountScreenState(testbed.context, testbed.flow, new AccountDTO(EMAIL, '', '123456'));
}

function fill(
  state: NewAccountScreenState,
  form: { terms: boolean; over13: boolean; password: string; again: string },
) {
  state.setTermsAccepted(form.terms);
  state.setOver13(form.over13);
  state.setPassword(form.password);
  state.setConfirmPassword(form.again);
}

describe('NewAccountScreenState: refusals in place', () => {
  it.each([
    [
      { terms: false, over13: false, password: GOOD, again: GOOD },
      'You must agree to the Terms of Service to use Throney',
      undefined,
    ],
    [
      { terms: true, over13: false, password: GOOD, again: GOOD },
      'You must be over the age of 13 to use Throney',
      undefined,
    ],
    [
      { terms: true, over13: true, password: 'Abcdefgh1', again: 'Abcdefgh1' },
      undefined,
      'Please enter a password that meets all the conditions',
    ],
    [{ terms: true, over13: true, password: GOOD, again: `${GOOD}x` }, undefined, 'Password do not match'],
  ])('%j: error %j, notice %j, nothing sent', async (form, errorText, notice) => {
    const state = newAccountState();
    fill(state, form);
    await state.submit();
    expect(state.errorText).toBe(errorText);
    expect(testbed.context.snackBar.shown).toEqual(notice === undefined ? [] : [notice]);
    expect(state.waiting).toBe(false);
    expect(testbed.calls()).toEqual([]);
  });

  it('clears the error text once the boxes are ticked, so the checklist shows again', async () => {
    const state = newAccountState();
    fill(state, { terms: false, over13: true, password: GOOD, again: GOOD });
    await state.submit();
    expect(state.errorText).toBeDefined();
    state.setTermsAccepted(true);
    testbed.answer({ 'activation/user': { status: 500, body: '' } });
    await state.submit();
    expect(state.errorText).toBeUndefined();
  });
});

describe('NewAccountScreenState: creating the account', () => {
  function createsAccount(request: RecordedRequest) {
    const body = JSON.parse(request.body) as { username: string; password: string };
    testbed.accounts.addUser(body.username, body.password);
    return { body: '' };
  }

  it.each([
    ['the stored anonymous account', 'anon-3', 'anon-3'],
    ['no anonymous account', undefined, null],
  ])(
    'sends the bundle naming %s, signs in, adopts and says "Account Created"',
    async (_case, stored, sent) => {
      if (stored) await PreferenceProvider.setOfflineUsername(stored);
      testbed.answer({ 'activation/user': createsAccount });
      const state = newAccountState();
      fill(state, { terms: true, over13: true, password: GOOD, again: GOOD });
      const submitted = Promise.all([state.submit(), state.submit()]);
      await closeDialog(testbed.context, 'Account Created');
      await submitted;
      expect(testbed.calls('activation/')).toEqual([
        {
          call: 'POST activation/user',
          body: { username: EMAIL, password: GOOD, verificationCode: '123456', offlineUsername: sent },
        },
      ]);
      expect(testbed.accounts.grants.filter((grant) => grant.grantType === 'password')).toMatchObject([
        { username: `throney:${EMAIL}`, password: GOOD },
      ]);
      expect(StateContainer.of(testbed.context)).toMatchObject({ username: EMAIL, isOffline: false });
      if (stored) await until(() => testbed.accounts.adoptions.includes(stored), 'the adoption');
      expect(topPage(testbed.context).names).toContain('MainNavigation');
      expect(topPage(testbed.context).route).toBeInstanceOf(FadingPageRoute);
    },
  );

  it('a refused creation shows "Server Error" and keeps the form', async () => {
    testbed.answer({ 'activation/user': { status: 400, json: { message: 'Invalid verification code' } } });
    const state = newAccountState();
    fill(state, { terms: true, over13: true, password: GOOD, again: GOOD });
    await state.submit();
    expect(topDialogProps(testbed.context)).toMatchObject({
      title: 'Server Error',
      message: 'An unexpected error has occurred. Please try again later, or contact support if it persists.',
    });
    expect(state).toMatchObject({
      waiting: false,
      password: GOOD,
      confirmPassword: GOOD,
      termsAccepted: true,
    });
    expect(testbed.context.navigator.top).toBeUndefined();
  });

  it('an account created but not signed in sends the user to the login entry after "Error Logging In"', async () => {
    testbed.answer({ 'activation/user': { body: '' } }); // created, but the grant will refuse the password
    const state = newAccountState();
    fill(state, { terms: true, over13: true, password: GOOD, again: GOOD });
    const submitted = state.submit();
    const dialog = await closeDialog(testbed.context, 'Error Logging In');
    await submitted;
    expect(dialog.message).toBe(
      'Your account was created, but there was an error logging you in - Please try again later. Contact support if this issue persists',
    );
    const page = topPage(testbed.context);
    expect(page.route).toBeInstanceOf(FadingPageRoute);
    expect(page.names).toContain('LoginScreen');
    expect(page.props).toContainEqual({ newAccount: false });
    expect(state.waiting).toBe(true);
  });
});
