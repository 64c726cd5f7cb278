import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FadingPageRoute } from '../../../state/PageRoute';
import { emailLoginStep } from '../existing_account/EmailLoginState';
import { passwordResetStep } from '../forgot_password/PasswordResetState';
import { AccountTestbed, closeDialog, topDialogProps, topPage, until } from '../testing/accountTestbed';
import type { EmailStepState } from './EmailStepState';

let testbed: AccountTestbed;
let passwordStepFor: string[];

beforeAll(async () => {
  testbed = await AccountTestbed.start({ timeoutMs: 1_000 });
});

afterAll(async () => {
  await testbed.close();
});

beforeEach(async () => {
  await testbed.reset();
  passwordStepFor = [];
});

type Flow = 'login' | 'newAccount' | 'reset';

function stepOf(flow: Flow): EmailStepState {
  if (flow === 'reset') return passwordResetStep(testbed.context, testbed.flow);
  return emailLoginStep(testbed.context, testbed.flow, flow === 'newAccount', (email) =>
    passwordStepFor.push(email),
  );
}

const exists = (answer: boolean) => ({ 'activation/exists': { json: answer } });

describe.each<Flow>(['login', 'newAccount', 'reset'])('the address step (%s)', (flow) => {
  it('asks for an address before sending anything', async () => {
    const step = stepOf(flow);
    await step.submit();
    expect(step.errorText).toBe('Please enter an email address');
    expect(step.waiting).toBe(false);
    expect(testbed.calls()).toEqual([]);
  });

  it('asks the service once however fast the arrow is tapped', async () => {
    testbed.answer({ 'activation/exists': { json: flow === 'newAccount' } });
    const step = stepOf(flow);
    step.setEmail('someone@example.com');
    await Promise.all([step.submit(), step.submit(), step.submit()]);
    expect(testbed.calls('activation/exists')).toEqual([
      { call: 'POST activation/exists', body: { username: 'someone@example.com' } },
    ]);
  });

  it('shows "Unexpected Error" when the question fails, and keeps the address', async () => {
    testbed.answer({ 'activation/exists': { status: 500, body: '' } });
    const step = stepOf(flow);
    step.setEmail('someone@example.com');
    await step.submit();
    expect(topDialogProps(testbed.context)).toMatchObject({
      title: 'Unexpected Error',
      message: 'An unexpected error occurred. Please try again later.',
    });
    expect(step.waiting).toBe(false);
    expect(step.email).toBe('someone@example.com');
  });
});

describe('what the answer leads to', () => {
  it.each<[Flow, boolean, string]>([
    ['newAccount', true, 'This email address is already in use'],
    ['login', false, 'There is no account for this email address'],
    ['reset', false, 'There is no account for this email address'],
  ])('%s with an account %s: "%s" in place, nothing mailed', async (flow, answer, errorText) => {
    testbed.answer(exists(answer));
    const step = stepOf(flow);
    step.setEmail('someone@example.com');
    await step.submit();
    expect(step.errorText).toBe(errorText);
    expect(step.waiting).toBe(false);
    expect(step.email).toBe('someone@example.com');
    expect(testbed.calls()).toHaveLength(1);
    expect(testbed.context.dialogs.top).toBeUndefined();
  });

  it('login with an account hands the address to the password step', async () => {
    testbed.answer(exists(true));
    const step = stepOf('login');
    step.setEmail('someone@example.com');
    await step.submit();
    expect(passwordStepFor).toEqual(['someone@example.com']);
    expect(testbed.context.dialogs.top).toBeUndefined();
  });
});

// [flow, whether the account must exist, the question's dialog, request path, next page title, next screen]
const mailing = [
  ['newAccount', false, 'VerificationDialog', 'activation/request', 'Verify Email', 'EmailVerifyScreen'],
  [
    'reset',
    true,
    'ForgotPasswordDialog',
    'activation/password_reset',
    'Password Reset',
    'ForgotPasswordVerifyScreen',
  ],
] as const;

describe.each(mailing)(
  'mailing a code (%s)',
  (flow, existing, dialog, requestPath, nextTitle, nextScreen) => {
    async function untilAsked(step: EmailStepState): Promise<{ submitted: Promise<void> }> {
      step.setEmail('someone@example.com');
      const submitted = step.submit();
      await until(() => topDialogProps(testbed.context)?.email === 'someone@example.com', 'the question');
      expect((testbed.context.dialogs.top?.element as { type: { name: string } }).type.name).toBe(dialog);
      return { submitted };
    }

    function answerDialog(confirm: boolean) {
      const props = topDialogProps(testbed.context) as { onCancel: () => void; onConfirm: () => void };
      if (confirm) props.onConfirm();
      else props.onCancel();
    }

    it('asks first; "no" empties the form, with the error of an earlier try, and mails nothing', async () => {
      testbed.answer(exists(existing));
      const step = stepOf(flow);
      await step.submit();
      expect(step.errorText).toBe('Please enter an email address');
      const { submitted } = await untilAsked(step);
      expect(step.waiting).toBe(true);
      answerDialog(false);
      await submitted;
      expect(step).toMatchObject({ waiting: false, email: '', errorText: undefined });
      expect(testbed.calls(requestPath)).toEqual([]);
    });

    it(`"yes" mails the code and opens "${nextTitle}" for the address`, async () => {
      testbed.answer({ ...exists(existing), [requestPath]: { body: '' } });
      const step = stepOf(flow);
      const { submitted } = await untilAsked(step);
      answerDialog(true);
      await submitted;
      expect(testbed.calls(requestPath)).toEqual([
        { call: `POST ${requestPath}`, body: { username: 'someone@example.com' } },
      ]);
      const page = topPage(testbed.context);
      expect(page.route).toBeInstanceOf(FadingPageRoute);
      expect(page.names).toContain(nextScreen);
      expect(page.props).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ title: nextTitle }),
          expect.objectContaining({ email: 'someone@example.com' }),
        ]),
      );
    });

    it.each([
      [
        'a refusal with a reason shows the reason',
        { status: 400, json: { message: 'Slow down' } },
        'Slow down',
      ],
      [
        'a failure shows the general text',
        { status: 503, body: '' },
        'Unexpected error. Please try again later. If this issue continues please contact support.',
      ],
    ])('%s under "Error Sending Verification" and empties the form', async (_case, reply, message) => {
      testbed.answer({ ...exists(existing), [requestPath]: reply });
      const step = stepOf(flow);
      const { submitted } = await untilAsked(step);
      answerDialog(true);
      await submitted;
      expect(await closeDialog(testbed.context, 'Error Sending Verification')).toMatchObject({ message });
      expect(step).toMatchObject({ waiting: false, email: '' });
      expect(testbed.context.navigator.top).toBeUndefined();
    });
  },
);
