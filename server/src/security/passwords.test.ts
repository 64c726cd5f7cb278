import { describe, expect, it } from 'vitest';
import { passwordProblem } from './passwords.js';

describe('passwordProblem', () => {
  it.each([
    ['Abcdefghi1', null],
    ['Abcdefgh1', 'The password must be between 10 and 128 characters'],
    // Five emoji take ten characters as the app counts them, so the app's checklist passes this one.
    ['😀😀😀😀😀Aa1', null],
    [`A${'a'.repeat(126)}1`, null],
    [`A${'a'.repeat(127)}1`, 'The password must be between 10 and 128 characters'],
    ['abcdefghi1', 'The password must contain an uppercase character (A-Z)'],
    ['ABCDEFGHI1', 'The password must contain a lowercase character (a-z)'],
    ['Abcdefghij', 'The password must contain a digit (0-9)'],
  ])('%j: %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});
