import type { TimeZone } from './types';

/** Both the browser and the phone's WebView know the zone through Intl. */
export class IntlTimeZone implements TimeZone {
  async localName(): Promise<string> {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!name) throw new Error('The device reports no time zone');
    return name;
  }
}
