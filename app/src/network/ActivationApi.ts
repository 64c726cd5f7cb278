import type { AppContext } from '../state/AppContext';
import { BaseApi, type RequestBody } from './BaseApi';
import { AccountDTO } from './dto/AccountDTO';
import { ConfigDto } from './dto/ConfigDto';
import { BriskoApiErrorException } from './exceptions';
import { requireMap } from './jsonMembers';

/**
 * The service's activation endpoints, used without an account: configuration, e-mail verification, account
 * creation and password reset. Every request carries the app signature.
 */
export class ActivationApi extends BaseApi {
  /**
   * The app configuration; undefined on any failure, including an answer of the wrong shape. It is asked for
   * without an account, so the page's first script may ask before the app (and its context) exists.
   */
  async getConfig(context?: AppContext): Promise<ConfigDto | undefined> {
    try {
      const answer = await this.apiCall('activation/configuration', 'GET', context, { authenticate: false });
      return ConfigDto.fromJson(requireMap(answer, 'The configuration'));
    } catch {
      return undefined;
    }
  }

  userExists(username: string, context: AppContext): Promise<boolean> {
    return this._question('activation/exists', { username }, context);
  }

  /** Undefined when the e-mail was sent; otherwise the service's reason why not, when it gave one. */
  requestVerificationEmail(username: string, context: AppContext): Promise<string | undefined> {
    return this._messageRequest('activation/request', { username }, context);
  }

  verifyEmailAddress(username: string, verificationCode: string, context: AppContext): Promise<boolean> {
    return this._question('activation/verify', { username, verificationCode }, context);
  }

  async createUser(account: AccountDTO, context: AppContext): Promise<void> {
    await this._post(
      'activation/user',
      {
        username: account.username,
        password: account.password,
        verificationCode: account.verificationCode,
        offlineUsername: account.offlineUsername ?? null,
      },
      context,
    );
  }

  /** Undefined when the e-mail was sent; otherwise the service's reason why not, when it gave one. */
  requestPasswordReset(username: string, context: AppContext): Promise<string | undefined> {
    return this._messageRequest('activation/password_reset', { username }, context);
  }

  verifyPasswordReset(
    username: string,
    newPassword: string,
    verificationCode: string,
    context: AppContext,
  ): Promise<boolean> {
    return this._question(
      'activation/password_reset/verify',
      { username, newPassword, verificationCode },
      context,
    );
  }

  /** The service answers yes/no questions with a bare JSON boolean; anything but true is no. */
  private async _question(path: string, body: RequestBody, context: AppContext): Promise<boolean> {
    return (await this._post(path, body, context)) === true;
  }

  private async _messageRequest(
    path: string,
    body: RequestBody,
    context: AppContext,
  ): Promise<string | undefined> {
    try {
      await this._post(path, body, context);
      return undefined;
    } catch (error) {
      if (error instanceof BriskoApiErrorException && Object.keys(error.body).length > 0) {
        const message = error.body.message;
        return typeof message === 'string' ? message : undefined;
      }
      throw error;
    }
  }

  private _post(path: string, body: RequestBody, context: AppContext) {
    return this.apiCall(path, 'POST', context, { authenticate: false, body });
  }
}
