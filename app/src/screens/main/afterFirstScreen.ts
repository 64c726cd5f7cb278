import type { AppContext } from '../../context';
import { DatabaseProvider } from '../../data/DatabaseProvider';
import { offlineShell } from '../../platform/offline-shell';
import { storagePersistence } from '../../platform/storage-persistence';
import { tellWhenKeptOnlyInMemory } from './memoryOnlyNotice';

let begun = false;

/**
 * What the start leaves for once its first screen is on the display, so that none of it shares the link or the
 * processor with the start: creating the database file when the start ran in memory (on the web, loading SQLite
 * itself), and beside it the service worker, whose offline copy of the app is downloaded then. The copy fetches
 * the smallest files first and SQLite's WebAssembly, the largest, last: by then the database has loaded it, and
 * the copy takes it from the browser's cache instead of downloading it a second time. A file that could only be
 * made in memory is announced as the start announces it; then the browser is asked to keep the storage that
 * holds the account's credentials (where that would not put a question to the user). Once.
 */
export function afterFirstScreen(context: AppContext): void {
  if (begun) return;
  begun = true;
  // The frame that shows the screen is drawn first.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void DatabaseProvider.client
        .writeKeptChanges()
        .catch(() => false)
        .then(() => {
          void tellWhenKeptOnlyInMemory(context);
          void storagePersistence.get().keep('account');
        });
      void offlineShell.get().start();
    }, 0),
  );
}
