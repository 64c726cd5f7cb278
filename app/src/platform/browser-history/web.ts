import type { BrowserHistory, Unsubscribe } from './types';

/** The key of the app's own value in an entry's state. */
const DEPTH_KEY = 'throneyBackDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** `window.history`: the app's entries keep the page's address and carry their depth in their state. */
export class WebBrowserHistory implements BrowserHistory {
  currentDepth(): number {
    return depthOf(window.history.state);
  }

  push(depth: number): void {
    window.history.pushState({ ...stateObject(window.history.state), [DEPTH_KEY]: depth }, '');
  }

  go(delta: number): void {
    window.history.go(delta);
  }

  onMove(listener: (depth: number) => void): Unsubscribe {
    const onPopState = (event: PopStateEvent) => listener(depthOf(event.state));
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }
}

function stateObject(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}
