import type { AppContext } from '../../context';
import { DatabaseProvider } from '../../data/DatabaseProvider';
import { offlineShell } from '../../platform/offline-shell';
import { storagePersistence } from '../../platform/storage-persistence';
import { tellWhenKeptOnlyInMemory } from './memoryOnlyNotice';

let begun = false;

/**
 * What the start leaves for once its first screen is on the display, so that none of it shares the link or the
 * processor with the start: creating the database file when the start ran in memory (on the web, loading SQLite
 * itself), then the service worker, whose offline copy of the app would otherwise be downloaded beside the start.
 * The worker comes after the file so that the SQLite files it caches are already in the browser's cache, and so
 * that a worker that is ready means a start whose file is written. A file that could only be made in memory is
 * announced as the start announces it; the browser is asked to keep the storage that now holds the account's
 * credentials (where that would not put a question to the user). Once.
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
          return offlineShell.get().start();
        });
    }, 0),
  );
}
