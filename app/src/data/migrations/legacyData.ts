import { config } from '../../config';
import { sqliteDriver } from '../../platform/sqlite';

/**
 * The previous generation's data can exist only where it ran (Android). Elsewhere the code that opens and
 * migrates it is not even loaded: it would only add to every start of the web app.
 */
export function legacyDataCanExist(): boolean {
  return sqliteDriver.get().legacyDataDirectory(config.legacyApplicationId) !== undefined;
}

/** Opens the previous generation's databases, where there can be any. */
export async function openLegacyDatabases(): Promise<void> {
  if (!legacyDataCanExist()) return;
  const { MigrateDatabaseProvider } = await import('./MigrateDatabaseProvider');
  await MigrateDatabaseProvider.client.init();
}
