import { LegacyTables } from './MigrateDatabaseClient';
import { MigrateDatabaseProvider } from './MigrateDatabaseProvider';
import type { MigrationPoop } from './model/MigrationPoop';
import type { MigrationPreference } from './model/MigrationPreference';

/** How many legacy breaks one run of the migration carries over; the rest wait for the next start. */
const POOPS_PER_RUN = 1000;

/** The table operations the migration needs on the previous generation's databases. */
export class MigrationProvider {
  static async migratablePreferencesEmpty(): Promise<boolean> {
    return (await MigrateDatabaseProvider.client.getPreferencesCount(LegacyTables.preferences)) === 0;
  }

  static getMigratablePreferences(): Promise<MigrationPreference[]> {
    return MigrateDatabaseProvider.client.getPreferences(LegacyTables.preferences);
  }

  static async deletePreference(preference: string | undefined): Promise<void> {
    await MigrateDatabaseProvider.client.deletePreference(LegacyTables.preferences, preference);
  }

  static async migratablePoopsEmpty(): Promise<boolean> {
    return (await MigrateDatabaseProvider.client.getPoopsCount(LegacyTables.poops)) === 0;
  }

  static getMigratablePoops(): Promise<MigrationPoop[]> {
    return MigrateDatabaseProvider.client.getPoops(LegacyTables.poops, POOPS_PER_RUN);
  }

  static async deletePoop(id: string): Promise<void> {
    await MigrateDatabaseProvider.client.deletePoop(LegacyTables.poops, id);
  }
}
