import { makeAutoObservable } from 'mobx';
import type { AppContext } from '../../context';
import { openMainNavigation } from './routes';

/** The login entry screen: the e-mail step first, then (signing in only) the password step for the address found. */
export class LoginScreenState {
  /** The address the password step signs in with; set once the service has found an account for it. */
  email: string | undefined = undefined;
  passwordStep = false;

  static readonly _LOGO_ASSET = 'assets/images/icon_only.png';

  constructor(
    private readonly _context: AppContext,
    readonly newAccount: boolean,
  ) {
    makeAutoObservable<this, '_context'>(this, { _context: false, newAccount: false });
  }

  /** Replaces the e-mail step by the password step for `email`; there is no way back short of leaving. */
  showPassword = (email: string): void => {
    this.email = email;
    this.passwordStep = true;
  };

  /** The back arrow: leaves the whole flow for a fresh main navigation. */
  back(): void {
    openMainNavigation(this._context);
  }
}
