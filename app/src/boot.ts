/**
 * The page's first script. It begins what a start waits for longest and what needs nothing of the rest of the
 * app, before that much larger rest has been fetched and evaluated: the configuration request (one round trip
 * to the service) and the opening of the local database (on the web a worker that fetches and compiles SQLite).
 * The start-up sequence takes both over at their steps, so the steps keep their order. On the web it also moves
 * to a new version of the app that waits for this start (platform/offline-shell). The service worker is
 * registered once the first screen shows (screens/main/afterFirstScreen.ts), and only there, because only the
 * web app may have it.
 */
import { offlineShell } from './platform/offline-shell';
import { beginReadingConfiguration } from './screens/main/earlyConfiguration';
import { beginOpeningLocalDatabase } from './screens/main/earlyDatabase';

beginReadingConfiguration();
beginOpeningLocalDatabase();
void offlineShell.get().takeWaitingVersion();
void import('./main');
