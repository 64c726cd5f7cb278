import { showInfoDialog } from '../../../components/dialogs/showDialog';
import type { AppContext } from '../../../context';
import { ActivationApi } from '../../../network/ActivationApi';
import type { AccountFlow } from '../AccountFlow';
import { sendCode, sendNewCode } from '../components/codeVerification';
import { newPasswordRefusal } from '../components/newPassword';
import { signInWithNewPassword, signInWithPassword, type SignIn } from '../components/passwordSignIn';
import { makeStateObservable } from '../../../state/makeStateObservable';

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
  codeVoid = false;

  constructor(
    private readonly _context: AppContext,
    private readonly _flow: AccountFlow,
    readonly email: string,
    private readonly _api: ActivationApi = new ActivationApi(),
    private readonly _signIn: SignIn = signInWithPassword,
  ) {
    makeStateObservable(this, ['email']);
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
    const reset = await sendCode(
      this,
      () => this._api.verifyPasswordReset(this.email, password, this.code, this._context),
      RESET_SERVER_ERROR,
    );
    if (!reset) return;
    const signedIn = await signInWithNewPassword(
      this._context,
      this._flow,
      this._signIn,
      this.email,
      password,
      RESET_BUT_NOT_LOGGED_IN,
    );
    if (!signedIn) return;
    await showInfoDialog(this._context, PASSWORD_RESET_TITLE, PASSWORD_RESET_MESSAGE);
    this._flow.openMainNavigation();
  }

  /** "SEND NEW CODE", offered once the code can no longer be used. */
  sendNewCode(): Promise<void> {
    return sendNewCode(this, this._context, () => this._api.requestPasswordReset(this.email, this._context));
  }

  /** "Cancel": back to the address step of the reset. */
  cancel(): void {
    this._flow.openForgotPasswordScreen();
  }
}
