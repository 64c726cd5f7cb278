import { FadingPageRoute, SlidingPageRoute } from '../../../state/PageRoute';
import { showErrorDialog } from '../../../components/dialogs/showDialog';
import type { AppContext } from '../../../context';
import { BriskoApiErrorException } from '../../../network/exceptions';
import { AuthorizationService } from '../../../services/AuthorizationService';
import type { AccountFlow } from '../AccountFlow';
import { ERROR_LOGGING_IN_TITLE } from './messages';

export const COULD_NOT_LOGIN = 'Could Not Login';
export const LOGIN_FAILED = 'Login failed. Make sure your password is correct.';
export const ACCOUNT_BANNED =
  'Your account appears to be banned. Please contact support if you believe this to be in error.';
export const ACCOUNT_LOCKED =
  'Your account appears to be locked. Please contact support if you continue having trouble.';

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

/**
 * Signs in with a password the service has just accepted (a new account, a reset). When that fails the user is
 * told `notLoggedIn` and sent to the login screen; the answer says whether the user is now signed in.
 */
export async function signInWithNewPassword(
  context: AppContext,
  flow: AccountFlow,
  signIn: SignIn,
  username: string,
  password: string,
  notLoggedIn: string,
): Promise<boolean> {
  let token: string | undefined;
  try {
    token = await signIn(username, password, context);
  } catch {
    await showErrorDialog(context, ERROR_LOGGING_IN_TITLE, notLoggedIn);
    flow.openLoginScreen('login', FadingPageRoute);
    return false;
  }
  if (!token) {
    await showErrorDialog(context, ERROR_LOGGING_IN_TITLE, notLoggedIn);
    flow.openLoginScreen('login', SlidingPageRoute);
    return false;
  }
  return true;
}
