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
export class EmailLoginState extends EmailStepState {
  constructor(
    context: AppContext,
    private readonly _flow: AccountFlow,
    readonly newAccount: boolean,
    private readonly _showPassword: (email: string) => void,
    api: ActivationApi = new ActivationApi(),
  ) {
    super(context, api);
  }

  protected async _answered(email: string, exists: boolean): Promise<void> {
    if (exists && !this.newAccount) {
      this._showPassword(email);
      return;
    }
    if (exists) {
      this._stopWithError(ADDRESS_IN_USE);
      return;
    }
    if (!this.newAccount) {
      this._stopWithError(NO_ACCOUNT_FOR_ADDRESS);
      return;
    }
    const confirmed = await showVerificationDialog(this._context, email);
    await this._mailCodeIfConfirmed(
      confirmed,
      () => this._api.requestVerificationEmail(email, this._context),
      () => this._flow.openEmailVerifyScreen(email),
    );
  }
}
