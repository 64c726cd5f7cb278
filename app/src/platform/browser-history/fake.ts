import type { BrowserHistory, Unsubscribe } from './types';

/**
 * A session history in memory that behaves as a browser's: moves are reported on a later turn, a push drops the
 * entries ahead, and Back from the first entry leaves the app (`left`).
 */
export class FakeBrowserHistory implements BrowserHistory {
  /** The depths of the app's entries, the one it was loaded into first. */
  entries: number[];
  index: number;
  /** Back was taken from the first entry: the browser has gone to the previous site. */
  left = false;
  private readonly listeners = new Set<(depth: number) => void>();
  private moving: Promise<void> = Promise.resolve();

  constructor(entries: number[] = [0], index = entries.length - 1) {
    this.entries = [...entries];
    this.index = index;
  }

  currentDepth(): number {
    return this.entries[this.index];
  }

  push(depth: number): void {
    this.entries.splice(this.index + 1, Infinity, depth);
    this.index += 1;
  }

  go(delta: number): void {
    this.moving = this.moving.then(() => this.move(delta));
  }

  /** The user's Back. */
  back(): Promise<void> {
    this.go(-1);
    return this.settled();
  }

  /** The user's Forward. */
  forward(): Promise<void> {
    this.go(1);
    return this.settled();
  }

  /** Waits until every move so far, and those that the app made in answer, have been reported. */
  async settled(): Promise<void> {
    let moving: Promise<void>;
    do {
      moving = this.moving;
      await moving;
      await new Promise((resolve) => setTimeout(resolve, 0));
    } while (moving !== this.moving);
  }

  onMove(listener: (depth: number) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async move(delta: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length || delta === 0) return;
    this.index = target;
    const depth = this.entries[target];
    this.listeners.forEach((listener) => listener(depth));
  }
}
