import type { AppContext } from '../state/AppContext';
import { LoggedUserProvider } from '../data/LoggedUserProvider';
import { LoggedUser } from '../data/model/LoggedUser';
import { PreferenceKeys } from '../data/PreferenceKeys';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { BaseApi, type LogoutPart } from '../network/BaseApi';
import {
  BriskoAccountDeletedException,
  BriskoBadCredentialsException,
  BriskoFailedNetworkException,
} from '../network/exceptions';
import type { Authentication } from '../network/model/Authentication';
import { PoopApi } from '../network/PoopApi';
import { SignInFlight } from '../network/SignInFlight';
import { registerTokenSource, type TokenSource } from '../network/TokenSource';
import { isUndecided } from '../network/unreachable';
import { UserApi } from '../network/UserApi';
import { PoopService } from './PoopService';
import { UserService } from './UserService';

/** The longest a call waits for a Log Out under way before it goes out regardless. */
const LOGOUT_WAIT_LIMIT_MS = 30_000;

/** Grant user names carry the prefix that tells the service which kind of user signs in. */
const GRANT_USERNAME_PREFIX = 'throney:';

/**
 * The sign-in of the app: with an e-mail account, with the anonymous account (created on first use), renewal
 * of the access token, and sign-out. Keeps the local user record and the app-wide user in line with the service.
 */
export class AuthorizationService {
  private static _apiInstance: BaseApi | undefined;
  private static _userApiInstance: UserApi | undefined;
  private static _poopServiceInstance: PoopService | undefined;
  private static _userServiceInstance: UserService | undefined;
  /** The latest Log Out, settled or not; a sign-in waits for it. */
  private static _loggingOut: Promise<void> | undefined;
  /** Log Outs not yet settled: while there are none, the app's calls go out without waiting. */
  private static _logoutsUnderWay = 0;

  private static get _api(): BaseApi {
    return (AuthorizationService._apiInstance ??= new BaseApi());
  }

  private static get _userApi(): UserApi {
    return (AuthorizationService._userApiInstance ??= new UserApi());
  }

  private static get _poopService(): PoopService {
    return (AuthorizationService._poopServiceInstance ??= new PoopService(new PoopApi()));
  }

  private static get _userService(): UserService {
    return (AuthorizationService._userServiceInstance ??= new UserService(new UserApi()));
  }

  /** Signs in with a user name and password; the result is the new access token. */
  static async login(username: string, password: string, context: AppContext): Promise<string> {
    // A Log Out still under way reads the stored tokens as it goes and deletes them at its end: a sign-in made
    // meanwhile would see its new session revoked, its tokens deleted and the kept breaks sent into it.
    await AuthorizationService._loggingOut;
    return AuthorizationService._signIn(username, password, context);
  }

  /** The sign-in itself; the anonymous one, which a Log Out's own calls may need, must not wait for that. */
  private static _signIn(username: string, password: string, context: AppContext): Promise<string> {
    const signIn = AuthorizationService._login(username, password, context);
    // Calls that find no token while this runs wait for it rather than take the user for signed out.
    SignInFlight.hold(signIn);
    return signIn;
  }

  private static async _login(username: string, password: string, context: AppContext): Promise<string> {
    await AuthorizationService._deleteTokens();
    await LoggedUserProvider.clearLoggedUser();
    try {
      const authentication = await AuthorizationService._api.getToken({
        username: `${GRANT_USERNAME_PREFIX}${username}`,
        password,
      });
      await AuthorizationService._storeTokens(authentication);
      void AuthorizationService._poopService.syncOfflinePoops(context);
      return authentication.accessToken;
    } catch (error) {
      await AuthorizationService._deleteTokens();
      throw error;
    } finally {
      await AuthorizationService._overwriteCurrentUser(context);
    }
  }

  /**
   * Signs in the anonymous account, creating it first when no credentials are stored. Fails only when no
   * account could be created; a failed sign-in leaves no token, which the caller notices.
   */
  static async loginAnonymousUser(context: AppContext): Promise<void> {
    let username = await PreferenceProvider.getOfflineUsername();
    let password = await PreferenceProvider.getOfflinePassword();
    if (!username || !password) {
      await AuthorizationService._userService.createAnonymousUser(context);
      username = await PreferenceProvider.getOfflineUsername();
      password = await PreferenceProvider.getOfflinePassword();
      if (!username || !password) return;
    }
    try {
      await AuthorizationService._signIn(username, password, context);
    } catch (error) {
      // Only a refusal of the credentials makes them worthless. After a lost connection, a time-out or a service
      // error they are kept: they are the only way back to the breaks of that account.
      if (error instanceof BriskoBadCredentialsException) {
        await PreferenceProvider.setOfflineUsername(null);
        await PreferenceProvider.setOfflinePassword(null);
      }
    }
  }

  /**
   * Renews the access token with the refresh token; undefined (and no tokens left) when the service refused it.
   * When the renewal could not be asked for (no answer, a failure of the service, too many requests), the tokens
   * and the sign-in stay as they are and this fails with BriskoFailedNetworkException: a lost connection must
   * not sign an account out of the phone. When the account has been deleted elsewhere, the phone forgets it and
   * the renewal gives the token of a fresh anonymous account (none during a Log Out, which signs nobody in).
   */
  static async refreshLogin(context: AppContext, logoutPart: LogoutPart = {}): Promise<string | undefined> {
    let decided = true;
    try {
      const refreshToken = await AuthorizationService.getCurrentRefreshToken();
      const authentication = await AuthorizationService._api.getToken({ refreshToken });
      await AuthorizationService._storeTokens(authentication);
      return authentication.accessToken;
    } catch (error) {
      if (isUndecided(error)) {
        decided = false;
        throw new BriskoFailedNetworkException('The sign-in could not be renewed now');
      }
      if (error instanceof BriskoAccountDeletedException) {
        return await AuthorizationService._replaceDeletedAccount(context, logoutPart);
      }
      await AuthorizationService._endRefusedSession(context);
      return undefined;
    } finally {
      if (decided) await AuthorizationService._overwriteCurrentUser(context, logoutPart);
    }
  }

  /**
   * The service will not renew the session (a password changed elsewhere, an account disabled, a session
   * ended). For an e-mail account the phone leaves it as a Log Out does, so its kept breaks and its wage do not
   * go to whoever is signed in next; the anonymous account keeps its wage and signs in again.
   */
  private static async _endRefusedSession(context: AppContext): Promise<void> {
    const record = await LoggedUserProvider.getLoggedUser();
    const emailAccount = record?.isOffline !== 'true' ? record?.username : undefined;
    if (emailAccount !== undefined) await AuthorizationService._leaveAccountLocally(context);
    await AuthorizationService._deleteTokens();
    // Otherwise the phone would fall back to the anonymous account without a word, and the history seem lost.
    if (emailAccount !== undefined) context.stateContainer.reportSignedOutElsewhere(emailAccount);
  }

  /**
   * The service says the signed-in account no longer exists. It is forgotten here as after a deletion made on this
   * phone (the anonymous credentials too: they named it, or an account deleted with it), the user is told once, and
   * a fresh anonymous account takes its place. Gives that account's access token.
   */
  private static async _replaceDeletedAccount(
    context: AppContext,
    logoutPart: LogoutPart,
  ): Promise<string | undefined> {
    const record = await LoggedUserProvider.getLoggedUser();
    await AuthorizationService._forgetAccount(record?.username);
    context.stateContainer.reportDeletedElsewhere();
    await AuthorizationService._signOutLocally(context);
    if (logoutPart.partOfLogout) return undefined;
    await AuthorizationService.loginAnonymousUser(context).catch(() => undefined);
    return AuthorizationService.getCurrentAccessToken();
  }

  /** Signs out here and on the service; the anonymous account's credentials stay for the next sign-in. */
  static logout(context: AppContext): Promise<void> {
    AuthorizationService._logoutsUnderWay += 1;
    const run = AuthorizationService._logout(context).finally(() => {
      AuthorizationService._logoutsUnderWay -= 1;
    });
    // Once settled, waiting for it costs a sign-in nothing, so it is never cleared.
    AuthorizationService._loggingOut = run.catch(() => undefined);
    return run;
  }

  private static async _logout(context: AppContext): Promise<void> {
    // The app may be closed while the service is still being asked below; the next start then finds this mark
    // and completes the Log Out, so the phone never acts as the account it says is signed out.
    await PreferenceProvider.savePreference(PreferenceKeys.loggingOut, 'true');
    const outgoing = await AuthorizationService._leaveAccountLocally(context);
    // Without an access token there is no session to end, and asking for one would sign an account in.
    if (await AuthorizationService.getCurrentAccessToken()) {
      // The breaks held for this account can still go now, under its own tokens.
      try {
        await AuthorizationService._poopService.pushLocalPoops(context, { account: outgoing });
      } catch {
        // What could not be sent stays on the phone, held for this account.
      }
      try {
        await AuthorizationService._api.apiCall('oauth/revoke', 'DELETE', context, {
          appCall: false,
          partOfLogout: true,
        });
      } catch {
        // The tokens are forgotten here all the same.
      }
    }
    await AuthorizationService._deleteTokens();
    await PreferenceProvider.deletePreference(PreferenceKeys.loggingOut);
    // A renewal that the revocation needed has written the account back; signed out is what was asked for.
    if (context.stateContainer.username !== undefined || (await LoggedUserProvider.getLoggedUser())) {
      await AuthorizationService._signOutLocally(context);
    }
  }

  /**
   * After the service deleted the signed-in account: nothing of it stays on the phone (its tokens, its record,
   * its wage, its breaks waiting to be sent, and the anonymous credentials, which named it or an account whose
   * breaks it took), and a fresh anonymous account is signed in. Fails only where the phone could not forget.
   */
  static async forgetDeletedAccount(username: string, context: AppContext): Promise<void> {
    await AuthorizationService._forgetAccount(username);
    await AuthorizationService._signOutLocally(context);
    // The account is gone on the service whatever happens now: a fresh anonymous account that cannot be made
    // yet (the connection lost right after the deletion) is made by the next call that needs one.
    await AuthorizationService.loginAnonymousUser(context).catch(() => undefined);
  }

  /** Everything of a deleted account the phone keeps: its breaks waiting, tokens, wage, anonymous credentials. */
  private static async _forgetAccount(username: string | undefined): Promise<void> {
    if (username !== undefined) {
      await AuthorizationService._poopService.forgetLocalPoopsOf(username).catch(() => undefined);
    }
    await AuthorizationService._deleteTokens();
    await PreferenceProvider.setWage(null);
    await PreferenceProvider.setWagePreference(null);
    await PreferenceProvider.setOfflineUsername(null);
    await PreferenceProvider.setOfflinePassword(null);
  }

  /**
   * Settles once no Log Out is under way any more, or after LOGOUT_WAIT_LIMIT_MS at the latest: a Log Out's
   * calls each have their time-out, and no call of the app may wait for good on one.
   */
  static logoutSettled(): Promise<void> {
    const loggingOut = AuthorizationService._loggingOut;
    // Every call of the app asks; with no Log Out under way it must cost no timer.
    if (!loggingOut || AuthorizationService._logoutsUnderWay === 0) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, LOGOUT_WAIT_LIMIT_MS);
    });
    return Promise.race([loggingOut, limit]).finally(() => clearTimeout(timer));
  }

  /**
   * Completes a Log Out that the app's end cut short, as far as it can without the service: the phone is signed
   * out, the account's kept breaks are held for it, and its wage and tokens are forgotten.
   */
  static async finishInterruptedLogout(context: AppContext): Promise<void> {
    // One still running in this process is not cut short; it clears the mark itself.
    await AuthorizationService._loggingOut;
    if ((await PreferenceProvider.getPreference(PreferenceKeys.loggingOut)) === undefined) return;
    await AuthorizationService._leaveAccountLocally(context);
    await AuthorizationService._deleteTokens();
    await PreferenceProvider.deletePreference(PreferenceKeys.loggingOut);
  }

  /**
   * The local half of a Log Out: the breaks still on the phone are held for the account, its wage is forgotten
   * and nobody is signed in here any more. Gives the account's user name (undefined for the anonymous one).
   */
  private static async _leaveAccountLocally(context: AppContext): Promise<string | undefined> {
    const record = await LoggedUserProvider.getLoggedUser();
    const outgoing =
      record?.username !== undefined && record.isOffline !== 'true' ? record.username : undefined;
    if (outgoing !== undefined) {
      await AuthorizationService._poopService.holdLocalPoopsFor(outgoing).catch(() => undefined);
    }
    await AuthorizationService._forgetWage();
    await AuthorizationService._signOutLocally(context);
    return outgoing;
  }

  /**
   * The wage is the account's: left on the phone, it would be shown to the next account signed in here and
   * pushed into that account's profile when its first break starts. A running break keeps it, to be counted.
   */
  private static async _forgetWage(): Promise<void> {
    if (await PreferenceProvider.isCounting()) return;
    await PreferenceProvider.setWage(null);
    await PreferenceProvider.setWagePreference(null);
  }

  static getCurrentAccessToken(): Promise<string | undefined> {
    return PreferenceProvider.getPreference(PreferenceKeys.accessToken);
  }

  static getCurrentRefreshToken(): Promise<string | undefined> {
    return PreferenceProvider.getPreference(PreferenceKeys.refreshToken);
  }

  static clearCurrentAccessToken(): Promise<void> {
    return PreferenceProvider.deletePreference(PreferenceKeys.accessToken);
  }

  /** Brings the local user record and the app-wide user in line with the service's profile. */
  static async _overwriteCurrentUser(context: AppContext, logoutPart: LogoutPart = {}): Promise<void> {
    let profileFetched = false;
    if (await AuthorizationService.getCurrentRefreshToken()) {
      try {
        const profile = await AuthorizationService._userApi.fetchUser(context, logoutPart);
        await LoggedUserProvider.setLoggedUser(
          new LoggedUser({
            username: profile.username,
            isOffline: profile.offlineUser === true ? 'true' : 'false',
          }),
        );
        profileFetched = true;
      } catch (error) {
        // Without an answer nothing was learnt about the account: the record stays as it is.
        if (!isUndecided(error)) await LoggedUserProvider.clearLoggedUser();
      }
    } else {
      await LoggedUserProvider.clearLoggedUser();
    }
    if (profileFetched) {
      const record = await LoggedUserProvider.getLoggedUser();
      context.stateContainer.updateUserInfo({ newUser: userInfo(record) });
    }
  }

  private static async _storeTokens(authentication: Authentication): Promise<void> {
    await PreferenceProvider.savePreference(PreferenceKeys.accessToken, authentication.accessToken);
    await PreferenceProvider.savePreference(PreferenceKeys.refreshToken, authentication.refreshToken);
    SignInFlight.release();
  }

  private static async _deleteTokens(): Promise<void> {
    await PreferenceProvider.deletePreference(PreferenceKeys.accessToken);
    await PreferenceProvider.deletePreference(PreferenceKeys.refreshToken);
  }

  static shownUsername(context: AppContext): string | undefined {
    return context.stateContainer.username;
  }

  /** The shown account lost its tokens: its local record goes, and the phone shows nobody signed in. */
  static userSignedOut(context: AppContext): void {
    void LoggedUserProvider.clearLoggedUser();
    context.stateContainer.updateUserInfo({ newUser: null });
  }

  private static async _signOutLocally(context: AppContext): Promise<void> {
    await LoggedUserProvider.clearLoggedUser();
    context.stateContainer.updateUserInfo({ newUser: null });
  }
}

/** The app's calls find their tokens through this service: registered once, at start. */
export function registerSignIn(): void {
  registerTokenSource(AuthorizationService satisfies TokenSource);
}

function userInfo(record: LoggedUser | undefined): { username: string; isOffline: string } | null {
  if (record?.username === undefined) return null;
  return { username: record.username, isOffline: record.isOffline ?? 'false' };
}
