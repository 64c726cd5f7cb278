import type { AppContext } from '../state/AppContext';

/**
 * Marks a call as one of Log Out's own, made with the tokens of the account signing out. Every other call waits
 * for a Log Out under way, so that nothing the user does meanwhile goes out as the account being signed out.
 */
export interface LogoutPart {
  partOfLogout?: boolean;
}

/**
 * What the calls to the service need of the sign-in: the tokens in force, their renewal, the anonymous account
 * as a last resort, and the signed-in user shown on the phone. The sign-in itself lives above the network
 * (it is built on its clients), so it registers here once at start instead of being imported.
 */
export interface TokenSource {
  /** Settles once no Log Out is under way: no call may go out as the account being signed out. */
  logoutSettled(): Promise<void>;
  getCurrentAccessToken(): Promise<string | undefined>;
  getCurrentRefreshToken(): Promise<string | undefined>;
  clearCurrentAccessToken(): Promise<void>;
  /** A renewed access token, or undefined when the service refused the renewal. */
  refreshLogin(context: AppContext, logoutPart: LogoutPart): Promise<string | undefined>;
  loginAnonymousUser(context: AppContext): Promise<void>;
  /** The user name of the account the phone shows as signed in, if any. */
  shownUsername(context: AppContext): string | undefined;
  /** The account shown as signed in has no tokens any more: the phone stops showing it. */
  userSignedOut(context: AppContext): void;
}

let registered: TokenSource | undefined;

/** Called once at start (and by test set-ups) with the app's sign-in. */
export function registerTokenSource(source: TokenSource): void {
  registered = source;
}

export function tokenSource(): TokenSource {
  if (!registered) throw new Error('No token source is registered: the app registers its sign-in at start');
  return registered;
}
