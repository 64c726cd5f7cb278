import type { AppContext } from '../state/AppContext';
import { legacyDataCanExist } from '../data/migrations/legacyData';

/**
 * Carries the previous generation's wage and breaks over, where there can be any. Elsewhere the migration is
 * not even loaded: it would only add to every start of the web app.
 */
export async function migrateLegacyData(context: AppContext): Promise<void> {
  if (!legacyDataCanExist()) return;
  const { MigrationService } = await import('./MigrationService');
  await MigrationService.migrate(context);
}
