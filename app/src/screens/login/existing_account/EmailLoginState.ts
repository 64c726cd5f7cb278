import type { AppContext } from '../../../context';
import type { AccountFlow } from '../AccountFlow';
import { ActivationApi } from '../../../network/ActivationApi';
import { EmailStepState } from '../components/EmailStepState';
import { NO_ACCOUNT_FOR_ADDRESS } from '../components/messages';
import { showVerificationDialog } from '../new_account/VerificationDialog';

export const ADDRESS_IN_USE = 'This email address is already in use';

/**
 * The e-mail step of the login entry screen. Login mode goes on to the password step for a known address; new-
 * account mode has a code mailed to an unknown one and goes on to the code entry.
 */
export function emailLoginStep(
  context: AppContext,
  flow: AccountFlow,
  newAccount: boolean,
  showPassword: (email: string) => void,
  api: ActivationApi = new ActivationApi(),
): EmailStepState {
  return new EmailStepState(context, api, async (step, email, exists) => {
    if (exists && !newAccount) {
      showPassword(email);
      return;
    }
    if (exists) {
      step.stopWithError(ADDRESS_IN_USE);
      return;
    }
    if (!newAccount) {
      step.stopWithError(NO_ACCOUNT_FOR_ADDRESS);
      return;
    }
    const confirmed = await showVerificationDialog(context, email);
    await step.mailCodeIfConfirmed(
      confirmed,
      () => api.requestVerificationEmail(email, context),
      () => flow.openEmailVerifyScreen(email),
    );
  });
}
