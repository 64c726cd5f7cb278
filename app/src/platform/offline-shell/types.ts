/** The browser's copy of the app's files, which lets the web app open while the service cannot be reached. */
export interface OfflineShell {
  /**
   * On the web, has the browser keep the app's files once the page has loaded. In the phone apps, which carry
   * the files themselves, removes such a copy an earlier build left behind. Never fails: without the copy the
   * app still runs.
   */
  start(): Promise<void>;
  /**
   * Called first thing at a start, while nothing of the app shows yet. When a newer version of the web app has
   * been fetched and waits, and this page is the app's only window, it takes over and the page reloads into it
   * (true). Otherwise nothing happens (false): the page goes on with the version that serves it. Never fails.
   */
  takeWaitingVersion(): Promise<boolean>;
}
