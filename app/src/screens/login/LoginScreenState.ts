import type { AccountFlow } from './AccountFlow';
import { makeStateObservable } from '../../state/makeStateObservable';

/** The login entry screen: the e-mail step first, then (signing in only) the password step for the address found. */
export class LoginScreenState {
  /** The address the password step signs in with; set once the service has found an account for it. */
  email: string | undefined = undefined;
  passwordStep = false;

  static readonly _LOGO_ASSET = 'assets/images/icon_only.png';

  constructor(
    private readonly _flow: AccountFlow,
    readonly newAccount: boolean,
  ) {
    makeStateObservable(this, ['newAccount']);
  }

  /** Replaces the e-mail step by the password step for `email`; there is no way back short of leaving. */
  showPassword = (email: string): void => {
    this.email = email;
    this.passwordStep = true;
  };

  /** The back arrow: leaves the whole flow for a fresh main navigation. */
  back(): void {
    this._flow.openMainNavigation();
  }
}
