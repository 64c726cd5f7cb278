/** The browser's copy of the app's files, which lets the web app open while the service cannot be reached. */
export interface OfflineShell {
  /**
   * On the web, has the browser keep the app's files once the page has loaded. In the phone apps, which carry
   * the files themselves, removes such a copy an earlier build left behind. Never fails: without the copy the
   * app still runs.
   */
  start(): Promise<void>;
}
