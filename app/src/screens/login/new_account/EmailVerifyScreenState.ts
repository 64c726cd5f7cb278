import { makeAutoObservable, runInAction } from 'mobx';
import { SlidingPageRoute } from '../../../components/navigation/PageRoute';
import type { AppContext } from '../../../context';
import { ActivationApi } from '../../../network/ActivationApi';
import { isVoidCodeRefusal, mailNewCode, VOID_CODE_MESSAGE } from '../components/voidCode';
import { AccountDTO } from '../../../network/dto/AccountDTO';
import { INVALID_VERIFICATION_CODE, UNEXPECTED_ERROR_MESSAGE } from '../components/messages';
import { openLoginScreen } from '../openLoginScreen';
import { openNewAccountScreen } from '../routes';

/** The code entry of a new account: a code the service accepts leads on to the password and terms. */
export class EmailVerifyScreenState {
  code = '';
  waiting = false;
  errorText: string | undefined = undefined;
  /** The service said that the code can no longer be used: only a new one helps, which the screen offers. */
  codeVoid = false;

  constructor(
    private readonly _context: AppContext,
    readonly email: string,
    private readonly _api: ActivationApi = new ActivationApi(),
  ) {
    makeAutoObservable<this, '_context' | '_api'>(this, { _context: false, _api: false, email: false });
  }

  setCode(text: string): void {
    this.code = text;
  }

  /** "Continue". A second tap while the code is being checked does nothing. */
  async submit(): Promise<void> {
    if (this.waiting) return;
    this.waiting = true;
    const code = this.code;
    let verified: boolean;
    try {
      verified = await this._api.verifyEmailAddress(this.email, code, this._context);
    } catch (error) {
      if (isVoidCodeRefusal(error)) {
        runInAction(() => (this.codeVoid = true));
        this._stopWithError(VOID_CODE_MESSAGE);
        return;
      }
      // No answer about the code itself (no connection, a service failure): the user may simply try again.
      this._stopWithError(UNEXPECTED_ERROR_MESSAGE);
      return;
    }
    if (!verified) {
      this._stopWithError(INVALID_VERIFICATION_CODE);
      return;
    }
    openNewAccountScreen(this._context, new AccountDTO(this.email, '', code), SlidingPageRoute);
  }

  /** "Cancel": back to the start of the new-account flow. */
  cancel(): void {
    openLoginScreen(this._context, 'newAccount');
  }

  /** "SEND NEW CODE", in place of a void code. */
  async sendNewCode(): Promise<void> {
    if (this.waiting) return;
    this.waiting = true;
    const problem = await mailNewCode(this._context, () =>
      this._api.requestVerificationEmail(this.email, this._context),
    );
    runInAction(() => {
      this.waiting = false;
      this.errorText = problem;
      if (problem !== undefined) return;
      this.codeVoid = false;
      this.code = '';
    });
  }

  private _stopWithError(errorText: string): void {
    runInAction(() => {
      this.errorText = errorText;
      this.waiting = false;
    });
  }
}
