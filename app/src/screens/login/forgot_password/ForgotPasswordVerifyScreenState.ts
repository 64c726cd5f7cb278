import { makeAutoObservable, runInAction } from 'mobx';
import { showInfoDialog } from '../../../components/dialogs/showDialog';
import type { AppContext } from '../../../context';
import { ActivationApi } from '../../../network/ActivationApi';
import { isVoidCodeRefusal, mailNewCode, VOID_CODE_MESSAGE } from '../components/voidCode';
import { signInWithPassword, type SignIn } from '../existing_account/PasswordScreenState';
import { INVALID_VERIFICATION_CODE } from '../components/messages';
import { newPasswordRefusal, signInWithNewPassword } from '../components/newPassword';
import { openForgotPasswordScreen, openMainNavigation } from '../routes';

export const RESET_SERVER_ERROR =
  'Server error. Please try again later. Contact support if this issue continues.';
export const PASSWORD_RESET_TITLE = 'Password Reset';
export const PASSWORD_RESET_MESSAGE = 'Your password has successfully been reset!';
export const RESET_BUT_NOT_LOGGED_IN =
  'Your password was reset, but there was an error logging you in - Please try again later. Contact support if this issue persists';

/** The second step of a password reset: the mailed code and a new password, then a sign-in with it. */
export class ForgotPasswordVerifyScreenState {
  code = '';
  /** The text of the first password field, which the checklist follows. */
  password = '';
  confirmPassword = '';
  waiting = false;
  errorText: string | undefined = undefined;
  /** The service said that the code can no longer be used: only a new one helps, which the screen offers. */
  codeVoid = false;

  constructor(
    private readonly _context: AppContext,
    readonly email: string,
    private readonly _api: ActivationApi = new ActivationApi(),
    private readonly _signIn: SignIn = signInWithPassword,
  ) {
    makeAutoObservable<this, '_context' | '_api' | '_signIn'>(this, {
      _context: false,
      _api: false,
      _signIn: false,
      email: false,
    });
  }

  setCode(text: string): void {
    this.code = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
  }

  /** "Continue": a new password that breaks a rule or is not repeated exactly is refused before anything is sent. */
  async submit(): Promise<void> {
    if (this.waiting) return;
    const password = this.password;
    const refusal = newPasswordRefusal(password, this.confirmPassword);
    if (refusal !== undefined) {
      this._context.snackBar.show(refusal);
      return;
    }
    this.waiting = true;
    let reset: boolean;
    try {
      reset = await this._api.verifyPasswordReset(this.email, password, this.code, this._context);
    } catch (error) {
      if (isVoidCodeRefusal(error)) {
        runInAction(() => (this.codeVoid = true));
        this._stopWithError(VOID_CODE_MESSAGE);
        return;
      }
      this._stopWithError(RESET_SERVER_ERROR);
      return;
    }
    if (!reset) {
      this._stopWithError(INVALID_VERIFICATION_CODE);
      return;
    }
    const signedIn = await signInWithNewPassword(
      this._context,
      this._signIn,
      this.email,
      password,
      RESET_BUT_NOT_LOGGED_IN,
    );
    if (!signedIn) return;
    await showInfoDialog(this._context, PASSWORD_RESET_TITLE, PASSWORD_RESET_MESSAGE);
    openMainNavigation(this._context);
  }

  /** "Cancel": back to the address step of the reset. */
  cancel(): void {
    openForgotPasswordScreen(this._context);
  }

  /** "SEND NEW CODE", in place of a void code. */
  async sendNewCode(): Promise<void> {
    if (this.waiting) return;
    this.waiting = true;
    const problem = await mailNewCode(this._context, () =>
      this._api.requestPasswordReset(this.email, this._context),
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
