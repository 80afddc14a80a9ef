/*
 * Pins the password rules, the byte count and the strength score with tables of inputs and
 * expected results. The cases sit mostly at the edges: lengths just below a limit, text whose
 * characters, UTF-16 units and bytes differ in number, and near misses of the weak list.
 */
import { describe, expect, it } from 'vitest';
import { WEAK_PASSWORDS, checkPasswordRules, passwordStrengthScore, utf8ByteLength } from './passwordRules.js';

/**
 * Reduces the result to its flags, in the order length, mix, not all the same, not weak.
 */
const okFlags = (pw: string, minLen?: number) => checkPasswordRules(pw, { minLen }).map((r) => r.ok);

describe('checkPasswordRules', () => {
  // 25 Chinese characters take 75 bytes and break the 72-byte limit, although 25 is well above the
  // minimum. Eight emoji count as eight characters, not sixteen units, but fail as one repeated
  // character. The weak list ignores case yet does not trim, so a trailing space is enough to miss
  // it. "¿" is 0xBF, the last code point below the range that counts as letters.
  it.each([
    ['empty', '', undefined, [false, false, true, true]],
    ['letters and digits', 'abcd1234x', undefined, [true, true, true, true]],
    ['eight Chinese characters: one class', '雀林快信雀林快信', undefined, [true, false, true, true]],
    ['eight Chinese characters and a digit', '雀林快信雀林快信1', undefined, [true, true, true, true]],
    ['25 Chinese characters are 75 bytes', '雀'.repeat(24) + '林', undefined, [false, false, true, true]],
    ['one repeated emoji counts per emoji', '😀'.repeat(8), undefined, [true, false, false, true]],
    ['seven characters', 'abc123!', undefined, [false, true, true, true]],
    ['weak entry with a capital letter', 'Password123', undefined, [true, true, true, false]],
    ['weak entry followed by a space', 'password123 ', undefined, [true, true, true, true]],
    ['product name', 'QLChat123', undefined, [true, true, true, false]],
    ['symbols only', '!!!!????', undefined, [true, false, true, true]],
    ['Latin-1 punctuation counts as a symbol', 'abcdefg¿', undefined, [true, true, true, true]],
    ['nine characters for an archive password', 'abcd12345', 10, [false, true, true, true]],
    ['ten characters for an archive password', 'abcd123456', 10, [true, true, true, true]],
  ])('%s', (_name, pw, minLen, expected) => {
    expect(okFlags(pw, minLen)).toEqual(expected);
  });

  it('names the length rule by its minimum and keeps the order of the four rules', () => {
    expect(checkPasswordRules('x').map((r) => r.key)).toEqual(['reg.pw_len_bytes', 'reg.pw_mix', 'reg.pw_same', 'reg.pw_weak']);
    expect(checkPasswordRules('x', { minLen: 10 })[0].key).toBe('archive.pw_len_10');
  });

  it('keeps 73 lower-case entries with the product names among them', () => {
    // A set drops duplicates, so an entry typed twice would make the count fall short.
    expect(WEAK_PASSWORDS.size).toBe(73);
    for (const w of WEAK_PASSWORDS) expect(w).toBe(w.toLowerCase());
    for (const w of ['qlchat', 'qlchat123', 'quelin', 'quelinchat']) expect(WEAK_PASSWORDS.has(w)).toBe(true);
  });
});

describe('utf8ByteLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['雀', 3],
    ['😀', 4],
  ])('%s is %i bytes', (text, bytes) => expect(utf8ByteLength(text)).toBe(bytes));
});

describe('passwordStrengthScore', () => {
  // "abcd1234!" gets one point for letters with digits and one for the symbol. "abcdefgh1234567!"
  // has 16 units and earns both length points as well. Chinese text scores 1 because the score
  // treats it as a symbol, unlike the mix rule.
  it.each([
    ['', 0],
    ['abcdefgh', 0],
    ['abcd1234', 1],
    ['abcd1234!', 2],
    ['abcdefgh123!', 3],
    ['abcdefgh1234567!', 4],
    ['雀林快信', 1],
  ])('%s scores %i', (pw, score) => expect(passwordStrengthScore(pw)).toBe(score));
});
