/** Hands a web address to the platform's browser (or the app that handles it). */
export interface UrlOpener {
  /** Completes when the request has been handed over; a refusal of the platform fails it. */
  open(url: string): Promise<void>;
}
