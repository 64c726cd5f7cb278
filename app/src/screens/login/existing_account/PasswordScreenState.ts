import { makeAutoObservable, runInAction } from 'mobx';
import { showErrorDialog } from '../../../components/dialogs/showDialog';
import type { AppContext } from '../../../context';
import { BriskoApiErrorException } from '../../../network/exceptions';
import { PoopApi } from '../../../network/PoopApi';
import { AuthorizationService } from '../../../services/AuthorizationService';
import { PoopService } from '../../../services/PoopService';
import { openMainNavigation } from '../routes';

export const COULD_NOT_LOGIN = 'Could Not Login';
export const LOGIN_FAILED = 'Login failed. Make sure your password is correct.';
export const ACCOUNT_BANNED =
  'Your account appears to be banned. Please contact support if you believe this to be in error.';
export const ACCOUNT_LOCKED =
  'Your account appears to be locked. Please contact support if you continue having trouble.';

/** How long the check mark stays before the main navigation comes in. */
export const SUCCESS_PAUSE_MS = 1000;

/** Signs in with an address and a password; resolves to the access token. */
export type SignIn = (username: string, password: string, context: AppContext) => Promise<string | undefined>;

/** The app's sign-in with an e-mail account (the authorization service's). */
export const signInWithPassword: SignIn = (username, password, context) =>
  AuthorizationService.login(username, password, context);

/** Why a sign-in failed, in the words the user reads: the service's reason where it names one, else the password. */
export function loginFailureMessage(error: unknown): string {
  if (error instanceof BriskoApiErrorException) {
    const description = error.body.error_description;
    if (description === 'User is disabled') return ACCOUNT_BANNED;
    if (description === 'User account is locked') return ACCOUNT_LOCKED;
  }
  return LOGIN_FAILED;
}

/** The password step: one sign-in at a time, a dialog for a refusal, the check mark and then the main navigation. */
export class PasswordScreenState {
  password = '';
  waiting = false;
  succeeded = false;
  private _leaveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _context: AppContext,
    readonly email: string,
    private readonly _poopService: PoopService = new PoopService(new PoopApi()),
    private readonly _signIn: SignIn = signInWithPassword,
  ) {
    makeAutoObservable<this, '_context' | '_poopService' | '_signIn' | '_leaveTimer'>(this, {
      _context: false,
      _poopService: false,
      _signIn: false,
      _leaveTimer: false,
    });
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** The forward arrow. However fast it is tapped, only the first tap signs in until the answer is in. */
  async submit(): Promise<void> {
    if (this.waiting) return;
    this.waiting = true;
    let token: string | undefined;
    try {
      token = await this._signIn(this.email, this.password, this._context);
    } catch (error) {
      this._refused(loginFailureMessage(error));
      return;
    }
    if (!token) {
      this._refused(LOGIN_FAILED);
      return;
    }
    // The anonymous account's breaks are handed to the account just signed in.
    void this._poopService.syncOfflinePoops(this._context);
    runInAction(() => (this.succeeded = true));
    this._leaveTimer = setTimeout(() => {
      this._leaveTimer = undefined;
      openMainNavigation(this._context);
    }, SUCCESS_PAUSE_MS);
  }

  /** The screen was left before the check mark's second was over: nothing more to open. */
  dispose(): void {
    if (this._leaveTimer !== undefined) clearTimeout(this._leaveTimer);
    this._leaveTimer = undefined;
  }

  private _refused(message: string): void {
    void showErrorDialog(this._context, COULD_NOT_LOGIN, message);
    runInAction(() => (this.waiting = false));
  }
}
