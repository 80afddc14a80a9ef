/*
 * Pins how typed second-factor codes are cleaned up before they are sent.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRecoveryCode, normalizeTwoFactorCode, parseTotpCode } from './twoFactorCodes.js';

describe('parseTotpCode', () => {
  // Single separators are accepted in the usual places, but "12-3456" is refused despite its six
  // digits, as are full-width digits.
  it.each([
    ['123456', '123456'],
    ['123 456', '123456'],
    [' 123-456 ', '123456'],
    ['1 2 3 4 5 6', '123456'],
    ['12345', null],
    ['1234567', null],
    ['12-3456', null],
    ['123--456', null],
    ['１２３４５６', null],
    ['abcdef', null],
  ])('%j → %j', (text, code) => expect(parseTotpCode(text)).toBe(code));
});

describe('normalizeRecoveryCode', () => {
  // Ten characters are regrouped as four and six; other lengths are only trimmed and lower-cased.
  it.each([
    ['ABCD EF0123', 'abcd-ef0123'],
    ['ab-cd-ef-01-23', 'abcd-ef0123'],
    ['abcd-efghij', 'abcd-efghij'],
    ['  AB CD xyz  ', 'ab cd xyz'],
    ['abcdef012', 'abcdef012'],
  ])('%j → %j', (text, code) => expect(normalizeRecoveryCode(text)).toBe(code));
});

describe('normalizeTwoFactorCode', () => {
  // Text that fits neither form still comes back as text, not null.
  it.each([
    ['123 456', '123456'],
    ['ABCD-EF0123', 'abcd-ef0123'],
    ['Wrong Code', 'wrong code'],
  ])('%j → %j', (text, code) => expect(normalizeTwoFactorCode(text)).toBe(code));
});
