/** The longest wait a Retry-After is taken at; a longer one (a misconfigured proxy) would stall the app for days. */
export const LONGEST_RETRY_AFTER_MS = 6 * 60 * 60 * 1000;

/**
 * A Retry-After header as milliseconds from `nowMs`: delay-seconds ("120") or an HTTP date. Undefined for no
 * header or one that is neither; a date in the past is 0.
 */
export function parseRetryAfter(header: string | null | undefined, nowMs: number): number | undefined {
  const text = header?.trim();
  if (!text) return undefined;
  // An HTTP date begins with the day's name; anything else the date parser would read ("1.5", "-5") is neither.
  const milliseconds = /^\d+$/.test(text)
    ? Number(text) * 1000
    : /^[A-Za-z]/.test(text)
      ? Date.parse(text) - nowMs
      : NaN;
  if (!Number.isFinite(milliseconds)) return undefined;
  return Math.min(Math.max(0, milliseconds), LONGEST_RETRY_AFTER_MS);
}
