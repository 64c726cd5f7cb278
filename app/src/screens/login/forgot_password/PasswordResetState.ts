import type { AppContext } from '../../../context';
import type { AccountFlow } from '../AccountFlow';
import { ActivationApi } from '../../../network/ActivationApi';
import { EmailStepState } from '../components/EmailStepState';
import { NO_ACCOUNT_FOR_ADDRESS } from '../components/messages';
import { showForgotPasswordDialog } from './ForgotPasswordDialog';

/** The address step of the password reset: a known address, once confirmed, is mailed a reset code. */
export function passwordResetStep(
  context: AppContext,
  flow: AccountFlow,
  api: ActivationApi = new ActivationApi(),
): EmailStepState {
  return new EmailStepState(context, api, async (step, email, exists) => {
    if (!exists) {
      step.stopWithError(NO_ACCOUNT_FOR_ADDRESS);
      return;
    }
    const confirmed = await showForgotPasswordDialog(context, email);
    await step.mailCodeIfConfirmed(
      confirmed,
      () => api.requestPasswordReset(email, context),
      () => flow.openForgotPasswordVerifyScreen(email),
    );
  });
}
