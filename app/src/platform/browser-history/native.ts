import type { BrowserHistory, Unsubscribe } from './types';

/**
 * The phone apps have no browser Back: the system's back button is handled on its own (see the lifecycle), so
 * the WebView's history stays as it is.
 */
export class NativeBrowserHistory implements BrowserHistory {
  currentDepth(): number {
    return 0;
  }

  push(_depth: number): void {}

  go(_delta: number): void {}

  onMove(_listener: (depth: number) => void): Unsubscribe {
    return () => undefined;
  }
}
