import type { JsonMap } from '../json';
import { optionalBoolean, optionalString } from '../jsonMembers';
import { NetworkObject } from './NetworkObject';

/** The service's profile of the signed-in account. */
export class ThroneyUser extends NetworkObject {
  username?: string;
  /** True for an anonymous account. */
  offlineUser?: boolean;
  /** "CONSENTED", "NOT_ASKED" or "REVOKED". */
  currentConsentStatus?: string;
  showNotification?: boolean;
  /** The wage amount as the user entered it. */
  wage?: string;
  /** "hourly" or "yearly". */
  wagePreference?: string;
  disableAds?: boolean;

  static fromJson(map: JsonMap): ThroneyUser {
    const user = new ThroneyUser();
    user.username = optionalString(map, 'username');
    user.offlineUser = optionalBoolean(map, 'offlineUser');
    user.currentConsentStatus = optionalString(map, 'currentConsentStatus');
    user.showNotification = optionalBoolean(map, 'showNotification');
    user.wage = optionalString(map, 'wage');
    user.wagePreference = optionalString(map, 'wagePreference');
    user.disableAds = optionalBoolean(map, 'disableAds');
    return user;
  }
}
