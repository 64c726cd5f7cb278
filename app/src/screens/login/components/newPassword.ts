import { FadingPageRoute, SlidingPageRoute } from '../../../components/navigation/PageRoute';
import { showErrorDialog } from '../../../components/dialogs/showDialog';
import type { AppContext } from '../../../context';
import { PasswordUtils } from '../../../utils/PasswordUtils';
import type { SignIn } from '../existing_account/PasswordScreenState';
import { openLoginScreen } from '../openLoginScreen';
import { ERROR_LOGGING_IN_TITLE, PASSWORD_CONDITIONS_NOT_MET, PASSWORDS_DO_NOT_MATCH } from './messages';

/** Why a newly chosen password and its repetition are refused before anything is sent, or undefined if they are not. */
export function newPasswordRefusal(password: string, confirmPassword: string): string | undefined {
  if (!PasswordUtils.isPasswordConditionsMet(password)) return PASSWORD_CONDITIONS_NOT_MET;
  if (confirmPassword !== password) return PASSWORDS_DO_NOT_MATCH;
  return undefined;
}

/**
 * Signs in with a password the service has just accepted (a new account, a reset). When that fails the user is
 * told `notLoggedIn` and sent to the login screen; the answer says whether the user is now signed in.
 */
export async function signInWithNewPassword(
  context: AppContext,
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
    openLoginScreen(context, 'login', FadingPageRoute);
    return false;
  }
  if (!token) {
    await showErrorDialog(context, ERROR_LOGGING_IN_TITLE, notLoggedIn);
    openLoginScreen(context, 'login', SlidingPageRoute);
    return false;
  }
  return true;
}
