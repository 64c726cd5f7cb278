import { DatabaseProvider } from '../../data/DatabaseProvider';
import { claimTheApp } from './tabClaim';

let opening: Promise<void> | undefined;

/**
 * Begins opening the local database from the page's first script (boot.ts), before the rest of the app is even
 * evaluated: the web backend starts its worker and compiles SQLite in parallel with that and with the first
 * render instead of after them. Nothing is shown for it; the start-up sequence waits for this same opening at
 * its "local database" step, so the steps keep their order.
 */
export function beginOpeningLocalDatabase(): void {
  // Only the page that runs the app may open it; a second tab waits here until the first has closed.
  opening ??= claimTheApp().whenHeld.then(() => DatabaseProvider.client.initForStart());
  // The credentials are read from the protected storage soon after; its store opens meanwhile.
  DatabaseProvider.client.protectedStorage.prepare?.();
  // A failure is reported by the start-up step that waits for it.
  opening.catch(() => undefined);
}

/** The opening begun early, handed out once; undefined when none was begun. */
export function takeEarlyDatabaseOpening(): Promise<void> | undefined {
  const early = opening;
  opening = undefined;
  return early;
}
