/**
 * The page's first script. Opening the local database is the longest wait of a start with stored data (on the
 * web it starts a worker that fetches and compiles SQLite), and it needs nothing from the rest of the app; so it
 * begins here, before the much larger rest of the app has been fetched and evaluated, instead of after. The
 * service worker is registered once the first screen shows (screens/main/afterFirstScreen.ts), and only there,
 * because only the web app may have it.
 */
import { beginOpeningLocalDatabase } from './screens/main/earlyDatabase';

beginOpeningLocalDatabase();
void import('./main');
