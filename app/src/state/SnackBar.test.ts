/*
 * Plays the view's part for the notice queue by hand: each dismissal names the id of the notice
 * that has gone, and only a match lets the next one up.
 */
import { describe, expect, it } from 'vitest';
import { SnackBar } from './SnackBar';

describe('SnackBar', () => {
  it('shows notices one at a time in the order asked for', () => {
    const snackBar = new SnackBar();
    snackBar.show('Saved');
    snackBar.show('Deleted');
    expect(snackBar.current?.message).toBe('Saved');
    snackBar.dismissed(snackBar.current!.id);
    expect(snackBar.current?.message).toBe('Deleted');
    snackBar.dismissed(snackBar.current!.id);
    expect(snackBar.current).toBeUndefined();
    expect(snackBar.shown).toEqual(['Saved', 'Deleted']);
  });

  it('ignores a late dismissal of a notice that has already gone', () => {
    const snackBar = new SnackBar();
    snackBar.show('Saved');
    const first = snackBar.current!.id;
    snackBar.dismissed(first);
    snackBar.show('Deleted');
    // This id belongs to the first notice, so it must not end the second.
    snackBar.dismissed(first);
    expect(snackBar.current?.message).toBe('Deleted');
  });
});
