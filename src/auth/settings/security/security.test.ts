/*
 * Runs the password form checks and the shown auto-lock value through tables of typed input,
 * calling the functions directly with nothing rendered. The password rows fix the order of the
 * checks: each broken rule is reported by its key, and a mismatch only shows once the new password
 * passes them all.
 */
import { describe, expect, it } from 'vitest';
import { shownAutoLock } from './autoLock.js';
import { canSubmitPassword, passwordFormProblem, showsMismatch } from './passwordChange.js';

describe('password form', () => {
  it.each([
    ['seven characters', 'abc1234', 'abc1234', 'reg.pw_len_bytes'],
    ['one kind of character', 'abcdefghij', 'abcdefghij', 'reg.pw_mix'],
    ['a common password', 'password123', 'password123', 'reg.pw_weak'],
    ['a mismatch', 'good-pass-1', 'good-pass-2', 'mismatch'],
    ['a good pair', 'good-pass-1', 'good-pass-1', null],
  ])('%s', (_n, next, confirm, expected) => {
    const problem = passwordFormProblem(next, confirm);
    // Flattens the three outcomes to one value for the table: null stays null, a failed rule gives
    // its key, a mismatch gives its kind.
    expect(problem === null ? null : problem.kind === 'rule' ? problem.rule.key : problem.kind).toBe(expected);
  });

  it.each([
    ['a', 'b', 'c', false, true],
    ['', 'b', 'c', false, false],
    ['a', 'b', '', false, false],
    ['a', 'b', 'c', true, false],
  ])('submit with %s/%s/%s busy=%s: %s', (c, n, f, busy, ok) => {
    expect(canSubmitPassword(c, n, f, busy)).toBe(ok);
  });

  it.each([
    ['abc', '', false],
    ['abc', 'ab', true],
    ['abc', 'abc', false],
  ])('mismatch line for %s / %s: %s', (n, c, shown) => {
    expect(showsMismatch(n, c)).toBe(shown);
  });
});

describe('auto-lock select', () => {
  it.each([
    [0, 0],
    [15, 15],
    [20, 0],
    [null, 0],
  ])('stored %s shows %s', (stored, shown) => {
    // 20 is a number but not one of the offered choices, so it shows as 0 just as null does.
    expect(shownAutoLock(stored)).toBe(shown);
  });
});
