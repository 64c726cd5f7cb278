/** What the page and the app's service worker say to each other. */

/** Asks a waiting worker to take over now: the page that sends it is the app's only window and shows nothing yet. */
export const TAKE_OVER = 'throney:take-over';

/**
 * Navigations the worker leaves to the service: its calls and its own pages (the account deletion page, which
 * the store listings link to, and the operators' endpoints). Only the app itself is answered from the copy.
 */
export const SERVICE_PATHS: readonly RegExp[] = [
  /^\/throney\//,
  /^\/oauth\//,
  /^\/account\//,
  /^\/health/,
  /^\/ready/,
  /^\/openapi\.json/,
];
