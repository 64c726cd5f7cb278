import type { AppContext } from '../context';
import { BaseApi, type RequestBody } from './BaseApi';
import { requireMap } from './jsonMembers';
import { RandomUser } from './model/RandomUser';
import { ThroneyUser } from './model/ThroneyUser';

/** The service's user endpoints: the profile, its settings and the creation of anonymous accounts. */
export class UserApi extends BaseApi {
  /** The signed-in account's profile; undefined on any failure. */
  async getUser(context: AppContext): Promise<ThroneyUser | undefined> {
    try {
      return await this.fetchUser(context);
    } catch {
      return undefined;
    }
  }

  /** The signed-in account's profile; fails as the call failed, so a caller can tell an unreachable service apart. */
  async fetchUser(context: AppContext): Promise<ThroneyUser> {
    return ThroneyUser.fromJson(requireMap(await this.apiCall('user', 'GET', context), 'The profile'));
  }

  /** Stores whichever of the two values is present; sends nothing when neither is. */
  async updateWageAndWagePreference(
    wage: Promise<string | null | undefined>,
    wagePreference: Promise<string | null | undefined>,
    context: AppContext,
  ): Promise<void> {
    const wageText = await wage;
    const preference = await wagePreference;
    const body: Record<string, string> = {};
    if (wageText != null) body.wage = wageText;
    if (preference != null) body.wagePreference = preference;
    if (Object.keys(body).length === 0) return;
    await this._updateProfile(body, context);
  }

  async updatePreference(key: string, value: string, context: AppContext): Promise<void> {
    await this._updateProfile({ [key]: value }, context);
  }

  /** Stores the advertising consent by its name: "CONSENTED", "NOT_ASKED" or "REVOKED". */
  async recordConsent(consentStatus: string, context: AppContext): Promise<void> {
    // A qualified name ("ConsentStatus.REVOKED") is sent as its last part.
    const name = consentStatus.slice(consentStatus.lastIndexOf('.') + 1);
    await this._updateProfile({ consentStatus: name }, context);
  }

  async consentStatus(context: AppContext): Promise<string | undefined> {
    return (await this.getUser(context))?.currentConsentStatus;
  }

  async updatePassword(password: string, context: AppContext): Promise<void> {
    await this._updateProfile({ password }, context);
  }

  /** A new anonymous account's credentials; undefined on any failure. */
  async registerOfflineAccount(context: AppContext): Promise<RandomUser | undefined> {
    try {
      const answer = await this.apiCall('user/offline', 'GET', context, { authenticate: false });
      return RandomUser.fromJson(requireMap(answer, 'The new account'));
    } catch {
      return undefined;
    }
  }

  private async _updateProfile(body: RequestBody, context: AppContext): Promise<void> {
    await this.apiCall('user/profile', 'POST', context, { body });
  }
}
