import type { AppContext } from '../state/AppContext';
import { MigrationProvider } from '../data/migrations/MigrationProvider';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { Money } from '../utils/Money';
import { PoopService } from './PoopService';

/** What the migration needs of the record service: a break saved to the service or, failing that, locally. */
export interface PoopSaver {
  savePoop(startTimeMillis: number, length: number, money: number, context: AppContext): Promise<boolean>;
}

const LEGACY_HOURLY = 'ISHOURLY';
const LEGACY_WAGE = 'WAGE';

// A plain decimal number as the previous generation stored its wage, for example 15.5.
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Carries the previous generation's wage settings and breaks into this app. The legacy tables are the queue:
 * a row leaves them only once it has been carried over, so an interrupted run goes on at the next start.
 */
export class MigrationService {
  static async migrate(context: AppContext, poopService: PoopSaver = new PoopService()): Promise<void> {
    if (!(await MigrationProvider.migratablePreferencesEmpty())) {
      for (const legacy of await MigrationProvider.getMigratablePreferences()) {
        await MigrationService._migratePreference(legacy.preference, legacy.value);
        await MigrationProvider.deletePreference(legacy.preference);
      }
    }
    if (!(await MigrationProvider.migratablePoopsEmpty())) {
      for (const legacy of await MigrationProvider.getMigratablePoops()) {
        const kept = await poopService.savePoop(legacy.datelong, legacy.length, legacy.money, context);
        if (kept && legacy.id !== undefined) await MigrationProvider.deletePoop(legacy.id);
      }
    }
  }

  private static async _migratePreference(
    name: string | undefined,
    value: string | undefined,
  ): Promise<void> {
    if (name === LEGACY_HOURLY) {
      await PreferenceProvider.setWagePreference(value === 'true' ? 'hourly' : 'yearly');
    } else if (name === LEGACY_WAGE) {
      // A wage that is not a number would stop every later start at this row; it is dropped instead.
      const amount = parseDecimal(value);
      if (amount !== undefined) await PreferenceProvider.setWage(Money.formatCurrency.format(amount));
    }
  }
}
