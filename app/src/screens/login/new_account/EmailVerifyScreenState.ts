import { SlidingPageRoute } from '../../../state/PageRoute';
import type { AppContext } from '../../../context';
import { ActivationApi } from '../../../network/ActivationApi';
import { AccountDTO } from '../../../network/dto/AccountDTO';
import type { AccountFlow } from '../AccountFlow';
import { sendCode, sendNewCode } from '../components/codeVerification';
import { UNEXPECTED_ERROR_MESSAGE } from '../components/messages';
import { makeStateObservable } from '../../../state/makeStateObservable';

/** The code entry of a new account: a code the service accepts leads on to the password and terms. */
export class EmailVerifyScreenState {
  code = '';
  waiting = false;
  errorText: string | undefined = undefined;
  codeVoid = false;

  constructor(
    private readonly _context: AppContext,
    private readonly _flow: AccountFlow,
    readonly email: string,
    private readonly _api: ActivationApi = new ActivationApi(),
  ) {
    makeStateObservable(this, ['email']);
  }

  setCode(text: string): void {
    this.code = text;
  }

  /** "Continue". A second tap while the code is being checked does nothing. */
  async submit(): Promise<void> {
    if (this.waiting) return;
    this.waiting = true;
    const code = this.code;
    const verified = await sendCode(
      this,
      () => this._api.verifyEmailAddress(this.email, code, this._context),
      UNEXPECTED_ERROR_MESSAGE,
    );
    if (!verified) return;
    this._flow.openNewAccountScreen(new AccountDTO(this.email, '', code), SlidingPageRoute);
  }

  /** "SEND NEW CODE", offered once the code can no longer be used. */
  sendNewCode(): Promise<void> {
    return sendNewCode(this, this._context, () =>
      this._api.requestVerificationEmail(this.email, this._context),
    );
  }

  /** "Cancel": back to the start of the new-account flow. */
  cancel(): void {
    this._flow.openLoginScreen('newAccount');
  }
}
