import type { AppContext } from '../state/AppContext';
import { BaseApi, type LogoutPart, type RequestBody } from './BaseApi';
import type { JsonValue } from './json';
import { requireMap } from './jsonMembers';
import { RandomUser } from './model/RandomUser';
import { ThroneyUser } from './model/ThroneyUser';

/** The profile change sent last, settled or not; every instance sends after it. */
let profileWrites: Promise<unknown> = Promise.resolve();

/** Counts profile reads answered and profile changes sent, so that a read can tell what came after it began. */
let profileEvents = 0;
/** The profile last read, with the access token it was read with; forgotten by a profile change. */
let lastProfile: { event: number; accessToken: string; answer: JsonValue } | undefined;

/** The service's user endpoints: the profile, its settings and the creation of anonymous accounts. */
export class UserApi extends BaseApi {
  /** The signed-in account's profile; undefined on any failure. */
  async getUser(context: AppContext, options: LogoutPart = {}): Promise<ThroneyUser | undefined> {
    try {
      return await this.fetchUser(context, options);
    } catch {
      return undefined;
    }
  }

  /** The signed-in account's profile; fails as the call failed, so a caller can tell an unreachable service apart. */
  async fetchUser(context: AppContext, options: LogoutPart = {}): Promise<ThroneyUser> {
    const began = profileEvents;
    const answer = await this.apiCall('user', 'GET', context, {
      ...options,
      // A read that had to sign in first finds the profile the sign-in read, for the same token, just now.
      answeredMeanwhile: (accessToken) =>
        lastProfile !== undefined && lastProfile.event > began && lastProfile.accessToken === accessToken
          ? lastProfile.answer
          : undefined,
      onAnswer: (read, accessToken) => {
        profileEvents += 1;
        lastProfile =
          accessToken === undefined ? undefined : { event: profileEvents, accessToken, answer: read };
      },
    });
    return ThroneyUser.fromJson(requireMap(answer, 'The profile'));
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

  /**
   * Deletes the signed-in account and all its data on the service, confirmed with its password; fails as the
   * call failed (a wrong password is a BriskoApiErrorException with status 400).
   */
  async deleteAccount(password: string, context: AppContext): Promise<void> {
    await this.apiCall('user/delete', 'POST', context, { body: { password } });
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

  /**
   * Profile changes go out one at a time, in the order they were made: sent side by side, a slow first one (a
   * switch turned on, then off at once) could reach the service last and leave it with the value the user undid.
   */
  /** Settles once every profile change sent so far has been answered or has failed. */
  profileWritesSettled(): Promise<void> {
    return profileWrites.then(() => undefined);
  }

  private _updateProfile(body: RequestBody, context: AppContext): Promise<void> {
    // A read begun before this change must not take a profile read before it either.
    profileEvents += 1;
    lastProfile = undefined;
    const write = profileWrites.then(() => this.apiCall('user/profile', 'POST', context, { body }));
    profileWrites = write.catch(() => undefined);
    return write.then(() => undefined);
  }
}
