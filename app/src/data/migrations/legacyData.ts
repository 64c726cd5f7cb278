import { config } from '../../config';
import type { AppContext } from '../../context';
import { sqliteDriver } from '../../platform/sqlite';

/**
 * The previous generation's data can exist only where it ran (Android). Elsewhere the code that opens and
 * migrates it is not even loaded: it would only add to every start of the web app.
 */
function legacyDataCanExist(): boolean {
  return sqliteDriver.get().legacyDataDirectory(config.legacyApplicationId) !== undefined;
}

/** Opens the previous generation's databases, where there can be any. */
export async function openLegacyDatabases(): Promise<void> {
  if (!legacyDataCanExist()) return;
  const { MigrateDatabaseProvider } = await import('./MigrateDatabaseProvider');
  await MigrateDatabaseProvider.client.init();
}

/** Carries the previous generation's wage and breaks over, where there can be any. */
export async function migrateLegacyData(context: AppContext): Promise<void> {
  if (!legacyDataCanExist()) return;
  const { MigrationService } = await import('../../services/MigrationService');
  await MigrationService.migrate(context);
}
