import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthorizationService } from '../../../services/AuthorizationService';
import { LoadingDialogManager } from '../../../utils/LoadingDialogManager';
import { AccountTestbed } from '../../login/testing/accountTestbed';
import { featureUnavailableMessage } from './featureUnavailable';
import { PasswordState } from './PasswordState';

let testbed: AccountTestbed;

beforeAll(async () => {
  testbed = await AccountTestbed.start({ timeoutMs: 500 });
});

afterAll(async () => {
  await testbed.close();
});

beforeEach(async () => {
  await testbed.reset();
  LoadingDialogManager.resetForTesting();
  testbed.accounts.addUser('someone@example.com', 'Old-Password-1');
  await AuthorizationService.login('someone@example.com', 'Old-Password-1', testbed.context);
  testbed.server.requests.length = 0;
});

function editing(password: string, again: string): PasswordState {
  const state = new PasswordState(testbed.context);
  state.startEditing();
  state.setPassword(password);
  state.setConfirmPassword(again);
  return state;
}

describe('refused before anything is sent', () => {
  it.each([
    ['a password breaking a rule', 'short1A', 'short1A', 'Password requirements not met'],
    ['passwords that differ', 'New-Password-1', 'New-Password-2', 'Password do not match'],
  ])('%s: "%s", and the form stays open', async (_case, password, again, notice) => {
    const state = editing(password, again);
    await state.submit();
    expect(testbed.context.snackBar.shown).toEqual([notice]);
    expect(state).toMatchObject({ editing: true, password, confirmPassword: again });
    expect(testbed.calls()).toEqual([]);
  });
});

it.each([
  ['accepted', { body: '' }, 'Password updated!!'],
  ['refused', { status: 400, json: { message: 'nope' } }, 'Error changing password. Try again later.'],
])(
  'a valid password is sent once, the form closes at once, and the %s change is reported',
  async (_case, reply, notice) => {
    testbed.answer({ 'user/profile': reply });
    const state = editing('New-Password-1', 'New-Password-1');
    const submitted = state.submit();
    expect(state).toMatchObject({ editing: false, password: '', confirmPassword: '' });
    await Promise.all([submitted, state.submit()]);
    expect(testbed.calls()).toEqual([{ call: 'POST user/profile', body: { password: 'New-Password-1' } }]);
    expect(testbed.context.snackBar.shown.at(-1)).toBe(notice);
    expect(LoadingDialogManager.dialogOpen).toBe(false);
    expect(testbed.context.dialogs.top).toBeUndefined();
  },
);

it('the cross forgets what was typed and closes the form', () => {
  const state = editing('New-Password-1', 'New');
  state.cancel();
  expect(state).toMatchObject({ editing: false, password: '', confirmPassword: '' });
  expect(state.conditions.every((condition) => !condition.met)).toBe(true);
});

it('"Feature Unavailable" names the support address on its own line', () => {
  expect(featureUnavailableMessage('help@example.com')).toBe(
    'Usernames currently cannot be changed automatically.\n\n' +
      'If you need to change your username, please email support at:\n\n' +
      '     help@example.com\n\n' +
      'Sorry for the inconvenience.',
  );
});
