import { runInAction } from 'mobx';
import { showErrorDialog } from '../../../components/dialogs/showDialog';
import type { AppContext } from '../../../context';
import { PoopApi } from '../../../network/PoopApi';
import { PoopService } from '../../../services/PoopService';
import type { AccountFlow } from '../AccountFlow';
import {
  COULD_NOT_LOGIN,
  LOGIN_FAILED,
  loginFailureMessage,
  signInWithPassword,
  type SignIn,
} from '../components/passwordSignIn';
import { makeStateObservable } from '../../../state/makeStateObservable';

/** How long the check mark stays before the main navigation comes in. */
export const SUCCESS_PAUSE_MS = 1000;

/** The password step: one sign-in at a time, a dialog for a refusal, the check mark and then the main navigation. */
export class PasswordScreenState {
  password = '';
  waiting = false;
  succeeded = false;
  private _leaveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _context: AppContext,
    private readonly _flow: AccountFlow,
    readonly email: string,
    private readonly _poopService: PoopService = new PoopService(new PoopApi()),
    private readonly _signIn: SignIn = signInWithPassword,
  ) {
    makeStateObservable(this);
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
      this._flow.openMainNavigation();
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
