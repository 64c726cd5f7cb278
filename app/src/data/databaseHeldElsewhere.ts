import { STORAGE_HELD_ELSEWHERE } from '../platform/sqlite';

/**
 * Whether opening the local database failed because another page of the app holds it: the web app open in a
 * second tab or window. Such a page can neither keep a wage nor a break, and must not act as the app.
 */
export function isDatabaseHeldElsewhere(error: unknown): boolean {
  return error instanceof Error && error.name === STORAGE_HELD_ELSEWHERE;
}
