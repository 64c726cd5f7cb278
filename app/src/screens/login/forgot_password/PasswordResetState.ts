import type { AppContext } from '../../../context';
import type { AccountFlow } from '../AccountFlow';
import { ActivationApi } from '../../../network/ActivationApi';
import { EmailStepState } from '../components/EmailStepState';
import { NO_ACCOUNT_FOR_ADDRESS } from '../components/messages';
import { showForgotPasswordDialog } from './ForgotPasswordDialog';

/** The address step of the password reset: a known address, once confirmed, is mailed a reset code. */
export class PasswordResetState extends EmailStepState {
  constructor(
    context: AppContext,
    private readonly _flow: AccountFlow,
    api: ActivationApi = new ActivationApi(),
  ) {
    super(context, api);
  }

  protected async _answered(email: string, exists: boolean): Promise<void> {
    if (!exists) {
      this._stopWithError(NO_ACCOUNT_FOR_ADDRESS);
      return;
    }
    const confirmed = await showForgotPasswordDialog(this._context, email);
    await this._mailCodeIfConfirmed(
      confirmed,
      () => this._api.requestPasswordReset(email, this._context),
      () => this._flow.openForgotPasswordVerifyScreen(email),
    );
  }
}
