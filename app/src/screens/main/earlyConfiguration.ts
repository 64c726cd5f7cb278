import { ActivationApi } from '../../network/ActivationApi';
import type { ConfigDto } from '../../network/dto/ConfigDto';

let reading: Promise<ConfigDto | undefined> | undefined;

/**
 * Asks the service for its configuration from the page's first script (boot.ts), before the rest of the app has
 * been fetched and evaluated: it needs no account and nothing of the app, and its round trip then overlaps the
 * loading of the app and the opening of the database instead of following them. The start-up sequence judges
 * the version from this same answer; it changes nothing on the service, so asking early moves no call that does.
 */
export function beginReadingConfiguration(api: ActivationApi = new ActivationApi()): void {
  reading ??= api.getConfig();
}

/** The reading begun early, handed out once (a later run of the sequence asks again); undefined when none was. */
export function takeEarlyConfiguration(): Promise<ConfigDto | undefined> | undefined {
  const early = reading;
  reading = undefined;
  return early;
}
