import type { PageSession } from './types';

/** A page session in memory, for tests: what a test leaves in it is what a reload would find. */
export class MemoryPageSession implements PageSession {
  readonly values = new Map<string, string>();

  read(key: string): string | undefined {
    return this.values.get(key);
  }

  write(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
