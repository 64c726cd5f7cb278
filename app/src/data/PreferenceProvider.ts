import { DatabaseProvider } from './DatabaseProvider';
import { TableNames } from './DatabaseClient';
import { Preference } from './model/Preference';
import {
  isProtectedKey,
  PreferenceKeys,
  type FlagText,
  type PreferenceKey,
  type Preferences,
} from './PreferenceKeys';

/** A stored counter or instant that is not a decimal integer. */
export class IntegerFormatError extends Error {
  constructor(
    readonly key: string,
    readonly text: string,
  ) {
    super(`The preference ${key} does not hold a decimal integer: "${text}"`);
    this.name = 'IntegerFormatError';
  }
}

function parseInteger(key: string, text: string | undefined): number {
  if (text === undefined) return 0;
  if (!/^-?\d+$/.test(text)) throw new IntegerFormatError(key, text);
  return Number(text);
}

// Whole milliseconds and counts only: a fraction is cut off so that the stored text always reads back.
function integerText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a number to store: ${value}`);
  return Math.trunc(value).toFixed(0);
}

function flag(value: boolean): FlagText {
  return value ? 'true' : 'false';
}

const PROTOTYPE = new Preference();

/**
 * The app's settings: one text row per key in the `preferences` table. The credentials (offlinePassword,
 * accessToken, refreshToken) live in the platform's protected storage instead; a row that an earlier install
 * left in the table is still read while protected storage has none, and is removed on the next write.
 * Reads give undefined (or the key's default) on any storage failure; writes fail silently.
 */
export class PreferenceProvider {
  static async getPreference<K extends PreferenceKey>(key: K): Promise<Preferences[K] | undefined> {
    if (isProtectedKey(key)) {
      const stored = await PreferenceProvider.readProtected(key);
      if (stored !== undefined) return stored as Preferences[K];
    }
    const client = DatabaseProvider.client;
    const record = await client.getObject(TableNames.preferences, key, Preference.columns, PROTOTYPE);
    // The store gives back the text the app wrote under the key.
    return record?.value as Preferences[K] | undefined;
  }

  /** Stores the value under the key; an absent value deletes the key instead. */
  static async savePreference<K extends PreferenceKey>(
    key: K,
    value: Preferences[K] | null | undefined,
  ): Promise<void> {
    if (value === undefined || value === null) return PreferenceProvider.deletePreference(key);
    const client = DatabaseProvider.client;
    if (isProtectedKey(key)) {
      try {
        await client.protectedStorage.set(key, value);
      } catch {
        return;
      }
      await client.deleteObject(TableNames.preferences, new Preference({ id: key }));
      return;
    }
    await client.saveObject(TableNames.preferences, new Preference({ id: key, value }));
  }

  static async deletePreference(key: PreferenceKey): Promise<void> {
    const client = DatabaseProvider.client;
    await client.deleteObject(TableNames.preferences, new Preference({ id: key }));
    if (isProtectedKey(key)) {
      try {
        await client.protectedStorage.remove(key);
      } catch {
        // Silent like every failed write of the store; the old value stays.
      }
    }
  }

  private static async readProtected(key: string): Promise<string | undefined> {
    try {
      return await DatabaseProvider.client.protectedStorage.get(key);
    } catch {
      return undefined;
    }
  }

  static getWage(): Promise<string | undefined> {
    return PreferenceProvider.getPreference(PreferenceKeys.wage);
  }

  static setWage(value: string | null | undefined): Promise<void> {
    return PreferenceProvider.savePreference(PreferenceKeys.wage, value);
  }

  /** "hourly" or "yearly"; undefined (counted as yearly) when never set. */
  static getWagePreference(): Promise<string | undefined> {
    return PreferenceProvider.getPreference(PreferenceKeys.wagePreference);
  }

  static setWagePreference(value: string | null | undefined): Promise<void> {
    return PreferenceProvider.savePreference(PreferenceKeys.wagePreference, value);
  }

  static getOfflineUsername(): Promise<string | undefined> {
    return PreferenceProvider.getPreference(PreferenceKeys.offlineUsername);
  }

  static setOfflineUsername(value: string | null | undefined): Promise<void> {
    return PreferenceProvider.savePreference(PreferenceKeys.offlineUsername, value);
  }

  static getOfflinePassword(): Promise<string | undefined> {
    return PreferenceProvider.getPreference(PreferenceKeys.offlinePassword);
  }

  static setOfflinePassword(value: string | null | undefined): Promise<void> {
    return PreferenceProvider.savePreference(PreferenceKeys.offlinePassword, value);
  }

  /** The dashboard hides the wage unless the user turned that off: true unless exactly "false" is stored. */
  static async isMaskWage(): Promise<boolean> {
    return (await PreferenceProvider.getPreference(PreferenceKeys.maskWage)) !== 'false';
  }

  static setMaskWage(value: boolean): Promise<void> {
    return PreferenceProvider.savePreference(PreferenceKeys.maskWage, flag(value));
  }

  static async isCounting(): Promise<boolean> {
    return (await PreferenceProvider.getPreference(PreferenceKeys.isCounting)) === 'true';
  }

  static setCounting(value: boolean): Promise<void> {
    return PreferenceProvider.savePreference(PreferenceKeys.isCounting, flag(value));
  }

  static async hasShownReviewPopup(): Promise<boolean> {
    return (await PreferenceProvider.getPreference(PreferenceKeys.hasShownReviewPopup)) === 'true';
  }

  static updateHasShownReviewPopup(value: boolean): Promise<void> {
    return PreferenceProvider.savePreference(PreferenceKeys.hasShownReviewPopup, flag(value));
  }

  /** The start of the running break in milliseconds since 1970-01-01 UTC; 0 when none is stored. */
  static async getPoopStartTimeMillis(): Promise<number> {
    const key = PreferenceKeys.poopStartTimeMillis;
    return parseInteger(key, await PreferenceProvider.getPreference(key));
  }

  static setPoopStartTimeMillis(value: number): Promise<void> {
    return PreferenceProvider.savePreference(PreferenceKeys.poopStartTimeMillis, integerText(value));
  }

  static async getPoopsSinceLastReviewPopup(): Promise<number> {
    const key = PreferenceKeys.poopsSinceReviewPopup;
    return parseInteger(key, await PreferenceProvider.getPreference(key));
  }

  static async incrementPoopsSinceLastReviewPopup(): Promise<void> {
    const count = await PreferenceProvider.getPoopsSinceLastReviewPopup();
    await PreferenceProvider.savePreference(PreferenceKeys.poopsSinceReviewPopup, integerText(count + 1));
  }

  static async getPoopsSinceLastAd(): Promise<number> {
    const key = PreferenceKeys.poopsSinceLastAd;
    return parseInteger(key, await PreferenceProvider.getPreference(key));
  }

  static updatePoopsSinceLastAd(value: number): Promise<void> {
    return PreferenceProvider.savePreference(PreferenceKeys.poopsSinceLastAd, integerText(value));
  }
}
