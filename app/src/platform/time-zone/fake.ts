import type { TimeZone } from './types';

export class MemoryTimeZone implements TimeZone {
  constructor(public current: string | Error = 'America/New_York') {}

  async localName(): Promise<string> {
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
}
