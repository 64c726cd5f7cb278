import { describe, expect, it } from 'vitest';
import { PasswordUtils } from './PasswordUtils';

const RULES = [
  'Between 10 and 128 characters',
  '1 uppercase character (A-Z)',
  '1 lowercase character (a-z)',
  '1 digit (0-9)',
];

describe('PasswordUtils', () => {
  it('lists the four rules in the checklist order', () => {
    expect(PasswordUtils.passwordConditionsMet('').map((result) => result.description)).toEqual(RULES);
  });

  // [password, length, upper, lower, digit]
  it.each<[string, boolean, boolean, boolean, boolean]>([
    ['', false, false, false, false],
    ['Abcdefgh1', false, true, true, true], // 9 characters
    ['Abcdefghi1', true, true, true, true], // 10 characters
    ['abcdefghi1', true, false, true, true],
    ['ABCDEFGHI1', true, true, false, true],
    ['Abcdefghij', true, true, true, false],
    ['Ab1' + 'x'.repeat(123), true, true, true, true], // 126: the pattern's upper bound
    ['Ab1' + 'x'.repeat(124), false, true, true, true], // 127: refused although the text says 128
    ['Ab1' + 'x'.repeat(125), false, true, true, true], // 128
    ['ÄÖÜäöüß123', true, false, false, true], // only A-Z and a-z count as letters
    ['Abcde\nfgh1', false, true, true, true], // a line break: "." does not cross it
    ['\nA', false, true, false, false], // the other rules search past a line break
  ])('%j meets length %s, upper %s, lower %s, digit %s', (password, length, upper, lower, digit) => {
    const met = PasswordUtils.passwordConditionsMet(password).map((result) => result.met);
    expect(met).toEqual([length, upper, lower, digit]);
    expect(PasswordUtils.isPasswordConditionsMet(password)).toBe(length && upper && lower && digit);
  });

  it('gives the same answer when asked again (a rule keeps no position between checks)', () => {
    // A rule that carried a match position over (a global pattern) would fail every second check.
    const passwords = ['Abcdefghi1', 'Abcdefghi1', 'abc', 'Abcdefghi1', 'Xyzxyzxyz9', 'Xyzxyzxyz9'];
    expect(passwords.map((password) => PasswordUtils.isPasswordConditionsMet(password))).toEqual([
      true,
      true,
      false,
      true,
      true,
      true,
    ]);
    const everyRuleMet = [true, true, true, true];
    for (let check = 0; check < 3; check++) {
      expect(PasswordUtils.passwordConditionsMet('Abcdefghi1').map((result) => result.met)).toEqual(
        everyRuleMet,
      );
    }
  });
});
