import { runInAction } from 'mobx';
import { showErrorDialog, showInfoDialog } from '../../../components/dialogs/showDialog';
import type { AppContext } from '../../../context';
import { PreferenceProvider } from '../../../data/PreferenceProvider';
import { ActivationApi } from '../../../network/ActivationApi';
import { AccountDTO } from '../../../network/dto/AccountDTO';
import { PoopApi } from '../../../network/PoopApi';
import { PoopService } from '../../../services/PoopService';
import { SlidingPageRoute } from '../../../state/PageRoute';
import type { AccountFlow } from '../AccountFlow';
import { newPasswordRefusal } from '../components/newPassword';
import { signInWithNewPassword, signInWithPassword, type SignIn } from '../components/passwordSignIn';
import { makeStateObservable } from '../../../state/makeStateObservable';

export const TERMS_NOT_ACCEPTED = 'You must agree to the Terms of Service to use Throney';
export const NOT_OVER_13 = 'You must be over the age of 13 to use Throney';
export const SERVER_ERROR_TITLE = 'Server Error';
export const SERVER_ERROR_MESSAGE =
  'An unexpected error has occurred. Please try again later, or contact support if it persists.';
export const CREATED_BUT_NOT_LOGGED_IN =
  'Your account was created, but there was an error logging you in - Please try again later. Contact support if this issue persists';
export const ACCOUNT_CREATED_TITLE = 'Account Created';
export const ACCOUNT_CREATED_MESSAGE =
  'Thank you for creating an account! Any Poops you may have had were automatically migrated to your new account.';

/** The last step of a new account: password, terms and age, then the account is created and signed in. */
export class NewAccountScreenState {
  /** The text of the first password field, which the checklist follows. */
  password = '';
  confirmPassword = '';
  termsAccepted = false;
  over13 = false;
  errorText: string | undefined = undefined;
  waiting = false;

  constructor(
    private readonly _context: AppContext,
    private readonly _flow: AccountFlow,
    readonly account: AccountDTO,
    private readonly _api: ActivationApi = new ActivationApi(),
    private readonly _poopService: PoopService = new PoopService(new PoopApi()),
    private readonly _signIn: SignIn = signInWithPassword,
  ) {
    makeStateObservable(this, ['account']);
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
  }

  setTermsAccepted(value: boolean): void {
    this.termsAccepted = value;
  }

  setOver13(value: boolean): void {
    this.over13 = value;
  }

  /**
   * The back arrow: to the start of the new-account flow, as the code screen's "Cancel" goes; held (false) while
   * the account is being created, whose answer moves the flow on by itself.
   */
  back(): boolean {
    if (this.waiting) return false;
    this._flow.openLoginScreen('newAccount', SlidingPageRoute);
    return true;
  }

  /** "Continue": checks in place first; only a complete form is sent, and only once while it is being sent. */
  async submit(): Promise<void> {
    if (this.waiting) return;
    this.errorText = !this.termsAccepted ? TERMS_NOT_ACCEPTED : !this.over13 ? NOT_OVER_13 : undefined;
    if (this.errorText !== undefined) return;
    const password = this.password;
    const refusal = newPasswordRefusal(password, this.confirmPassword);
    if (refusal !== undefined) {
      this._context.snackBar.show(refusal);
      return;
    }
    this.waiting = true;
    const offlineUsername = (await PreferenceProvider.getOfflineUsername()) ?? null;
    const account = new AccountDTO(
      this.account.username,
      password,
      this.account.verificationCode,
      offlineUsername,
    );
    try {
      await this._api.createUser(account, this._context);
    } catch {
      runInAction(() => (this.waiting = false));
      void showErrorDialog(this._context, SERVER_ERROR_TITLE, SERVER_ERROR_MESSAGE);
      return;
    }
    // From here on the screen is left whatever happens, so waiting stays on.
    const signedIn = await signInWithNewPassword(
      this._context,
      this._flow,
      this._signIn,
      account.username,
      account.password,
      CREATED_BUT_NOT_LOGGED_IN,
    );
    if (!signedIn) return;
    void this._poopService.syncOfflinePoops(this._context);
    await showInfoDialog(this._context, ACCOUNT_CREATED_TITLE, ACCOUNT_CREATED_MESSAGE);
    this._flow.openMainNavigation();
  }
}
