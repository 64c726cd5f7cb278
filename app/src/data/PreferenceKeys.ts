/** The keys of the preference store. */
export const PreferenceKeys = {
  wage: 'wage',
  wagePreference: 'wagePreference',
  maskWage: 'maskWage',
  isCounting: 'isCounting',
  poopStartTimeMillis: 'poopStartTimeMillis',
  offlineUsername: 'offlineUsername',
  offlinePassword: 'offlinePassword',
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  hasShownReviewPopup: 'hasShownReviewPopup',
  poopsSinceReviewPopup: 'poopsSinceReviewPopup',
  poopsSinceLastAd: 'poopsSinceLastAd',
  localPoopOwners: 'localPoopOwners',
  loggingOut: 'loggingOut',
  unansweredResult: 'unansweredResult',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** Credentials: kept in the platform's protected storage under these names, never in the table. */
export const PROTECTED_PREFERENCE_KEYS: readonly string[] = [
  PreferenceKeys.offlinePassword,
  PreferenceKeys.accessToken,
  PreferenceKeys.refreshToken,
];

export function isProtectedKey(key: string): boolean {
  return PROTECTED_PREFERENCE_KEYS.includes(key);
}
