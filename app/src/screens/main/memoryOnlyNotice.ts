import { showInfoDialog } from '../../components/dialogs/showDialog';
import type { AppContext } from '../../context';
import type { DatabaseClient } from '../../data/DatabaseClient';
import { DatabaseProvider } from '../../data/DatabaseProvider';

export const MEMORY_ONLY_TITLE = 'Breaks Kept Only for Now';
export const MEMORY_ONLY_MESSAGE =
  'This browser does not let Throney keep data on this device, so your breaks are kept only until this page ' +
  'is closed. Breaks saved to your account are kept by the Throney service as usual.';

let told = false;

/**
 * Says once per page, after the start, that the local database lives in memory only: every sign-in runs the
 * start again, and the page must not say it each time.
 */
export async function tellWhenKeptOnlyInMemory(
  context: AppContext,
  client: DatabaseClient = DatabaseProvider.client,
): Promise<void> {
  if (told || !client.keptOnlyInMemory) return;
  told = true;
  await showInfoDialog(context, MEMORY_ONLY_TITLE, MEMORY_ONLY_MESSAGE);
}
