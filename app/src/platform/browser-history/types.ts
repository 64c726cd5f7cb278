export type Unsubscribe = () => void;

/**
 * The browser's session history as the app's back uses it: each entry the app adds carries its depth, the number
 * of things (pages, dialogs) the browser's Back would close before it leaves the app.
 */
export interface BrowserHistory {
  /** The depth of the entry the browser shows now; 0 for the entry the app was loaded into. */
  currentDepth(): number;
  /** Adds an entry of this depth after the current one, dropping those ahead of it, as a link does. */
  push(depth: number): void;
  /** Moves `delta` entries (back when negative); the move is reported through `onMove` when it has happened. */
  go(delta: number): void;
  /** Reports every move through the entries, the user's (Back, Forward) and `go`'s, with the depth arrived at. */
  onMove(listener: (depth: number) => void): Unsubscribe;
}
