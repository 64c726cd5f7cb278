/*
 * Checks the waiting notice's wording at its boundaries: no text for zero, the singular for one,
 * the plural from two upwards.
 */
import { describe, expect, it } from 'vitest';
import { waitingPoopsText } from './WaitingPoopsNotice';

describe('waitingPoopsText', () => {
  it.each<[number, string | undefined]>([
    [0, undefined],
    [1, '1 poop made offline is waiting to be backed up'],
    [2, '2 poops made offline are waiting to be backed up'],
    [1000, '1000 poops made offline are waiting to be backed up'],
  ])('%i waiting: %s', (count, text) => {
    expect(waitingPoopsText(count)).toBe(text);
  });
});
