/*
 * Runs one table of header texts through `parseRetryAfter` against a fixed clock, covering both
 * accepted forms, the two limits of the result and the refused texts.
 */
import { describe, expect, it } from 'vitest';
import { LONGEST_RETRY_AFTER_MS, parseRetryAfter } from './retryAfter';

describe('parseRetryAfter', () => {
  // Months count from 0, so this is 5 January, 12:00:00 UTC; the date rows depend on it: 12:00:30
  // GMT gives 30,000.
  const now = Date.UTC(2027, 0, 5, 12, 0, 0);
  it.each<[string, string | null, number | undefined]>([
    ['delay-seconds', '120', 120_000],
    ['zero seconds', '0', 0],
    ['seconds with blanks round them', ' 5 ', 5_000],
    ['an HTTP date', 'Tue, 05 Jan 2027 12:00:30 GMT', 30_000],
    ['a date already past', 'Tue, 05 Jan 2027 11:00:00 GMT', 0],
    ['a wait of a week, taken at the longest', '604800', LONGEST_RETRY_AFTER_MS],
    ['no header', null, undefined],
    ['an empty header', '', undefined],
    ['negative seconds', '-5', undefined],
    ['a fraction', '1.5', undefined],
    ['words', 'later', undefined],
  ])('reads %s', (_case, header, expected) => {
    // `toBe` keeps 0 (no wait) distinct from undefined (no usable header).
    expect(parseRetryAfter(header, now)).toBe(expected);
  });
});
