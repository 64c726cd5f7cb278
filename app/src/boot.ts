/**
 * The page's first script. Opening the local database is the longest wait of every start (on the web it starts
 * a worker that fetches and compiles SQLite), and it needs nothing from the rest of the app; so it begins here,
 * before the much larger rest of the app has been fetched and evaluated, instead of after.
 */
import { offlineShell } from './platform/offline-shell';
import { beginOpeningLocalDatabase } from './screens/main/earlyDatabase';

beginOpeningLocalDatabase();
void import('./main');
// Registered here, not by a script tag of the build, because only the web app may have the worker.
void offlineShell.get().start();
