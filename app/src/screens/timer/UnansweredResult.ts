import { PreferenceKeys } from '../../data/PreferenceKeys';
import { PreferenceProvider } from '../../data/PreferenceProvider';

/** A stopped break whose result the user has not answered yet (SAVE or DISCARD). */
export interface UnansweredResult {
  start: number;
  stop: number;
  secondlyWage: number;
  /** The e-mail account signed in at the stop; absent for the anonymous account, whose breaks go with anyone. */
  owner?: string;
}

/**
 * Kept in the preference store from the stop until the answer: the break is no longer running by then, so an app
 * closed (or killed in the background) under the result dialog would otherwise lose it without a word.
 */
export const UnansweredResults = {
  async keep(result: UnansweredResult): Promise<void> {
    await PreferenceProvider.savePreference(PreferenceKeys.unansweredResult, JSON.stringify(result));
  },

  async read(): Promise<UnansweredResult | undefined> {
    const text = await PreferenceProvider.getPreference(PreferenceKeys.unansweredResult);
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isUnansweredResult(value) ? value : undefined;
    } catch {
      return undefined;
    }
  },

  async forget(): Promise<void> {
    await PreferenceProvider.deletePreference(PreferenceKeys.unansweredResult);
  },
};

function isUnansweredResult(value: unknown): value is UnansweredResult {
  if (typeof value !== 'object' || value === null) return false;
  const { start, stop, secondlyWage, owner } = value as Record<string, unknown>;
  if (owner !== undefined && typeof owner !== 'string') return false;
  return [start, stop, secondlyWage].every((part) => typeof part === 'number' && Number.isFinite(part));
}
