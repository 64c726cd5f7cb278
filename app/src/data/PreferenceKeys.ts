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

/** A yes/no preference as the store keeps it. */
export type FlagText = 'true' | 'false';

/**
 * What each preference holds: the store keeps text, and a key's type says which text the app writes under it.
 * Reads and writes take the key's own type (`getPreference<K>(key: K): Promise<Preferences[K] | undefined>`), so a
 * misspelt key, or a flag written as anything but "true" or "false", does not compile.
 */
export interface Preferences {
  /** As the wage field shows it ("$12.34"). */
  wage: string;
  /** "hourly" or "yearly". */
  wagePreference: string;
  maskWage: FlagText;
  isCounting: FlagText;
  /** Whole milliseconds since 1970, as decimal text. */
  poopStartTimeMillis: string;
  offlineUsername: string;
  offlinePassword: string;
  accessToken: string;
  refreshToken: string;
  hasShownReviewPopup: FlagText;
  /** Whole numbers, as decimal text. */
  poopsSinceReviewPopup: string;
  poopsSinceLastAd: string;
  /** JSON, written by LocalPoopOwners. */
  localPoopOwners: string;
  /** Present while a Log Out has not finished. */
  loggingOut: 'true';
  /** JSON, written by UnansweredResults. */
  unansweredResult: string;
}

// Every key has its entry in Preferences, and Preferences has no entry without a key.
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const _everyKeyTyped: Exactly<PreferenceKey, keyof Preferences> = true;
void _everyKeyTyped;

/** Credentials: kept in the platform's protected storage under these names, never in the table. */
export const PROTECTED_PREFERENCE_KEYS: readonly PreferenceKey[] = [
  PreferenceKeys.offlinePassword,
  PreferenceKeys.accessToken,
  PreferenceKeys.refreshToken,
];

export function isProtectedKey(key: string): boolean {
  return (PROTECTED_PREFERENCE_KEYS as readonly string[]).includes(key);
}
