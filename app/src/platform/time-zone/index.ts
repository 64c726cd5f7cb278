import type { TimeZone } from './types';
import { IntlTimeZone } from './web';

export type { TimeZone } from './types';

// The WebView of the phone reports the device's zone through Intl as well, so one implementation serves both.
let current: TimeZone | undefined;

export function timeZone(): TimeZone {
  current ??= new IntlTimeZone();
  return current;
}

/** Replaces the facility, for tests. */
export function setTimeZone(replacement: TimeZone | undefined): void {
  current = replacement;
}
