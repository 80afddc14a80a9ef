/*
 * Pins how typed codes are reduced before sending and the exact text and name of the recovery-code
 * file. Null in a table means that nothing would be sent.
 */
import { describe, expect, it } from 'vitest';
import { enableCodeInput, recoveryFileName, recoveryFileText, recoveryForSubmit, totpForSubmit } from './twoFactorInput.js';

describe('two-step inputs', () => {
  it.each([
    ['12a3-4 5', '12345'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('setup field keeps digits of %s', (typed, kept) => {
    expect(enableCodeInput(typed)).toBe(kept);
  });

  it.each([
    ['123 456', '123456'],
    ['123-456', '123456'],
    ['12345', null],
    ['abcd-efghij', null],
  ])('totp %s sends %s', (typed, sent) => {
    expect(totpForSubmit(typed)).toBe(sent);
  });

  // Case and the separator are normalised before the length is checked. 'abcd-ef01' has only eight
  // characters without its hyphen, below the ten required, so it gives null.
  it.each([
    ['ABCD EF0123', 'abcd-ef0123'],
    ['abcd-ef0123', 'abcd-ef0123'],
    ['abcd-ef01', null],
  ])('recovery %s sends %s', (typed, sent) => {
    expect(recoveryForSubmit(typed)).toBe(sent);
  });
});

describe('recovery-code file', () => {
  const texts = { title: 'T', account: 'A: 880001', time: 'G: now', note: 'N' };
  it('writes CR LF lines ending after the last code', () => {
    // The doubled line end after the note is the blank line that separates the heading from the
    // codes.
    expect(recoveryFileText(texts, ['aaaa-000001', 'bbbb-000002'])).toBe('T\r\nA: 880001\r\nG: now\r\nN\r\n\r\naaaa-000001\r\nbbbb-000002\r\n');
  });

  it('leaves the account line and the number out without an account number', () => {
    // An undefined account removes its line altogether rather than leaving an empty one.
    expect(recoveryFileText({ ...texts, account: undefined }, ['c'])).toBe('T\r\nG: now\r\nN\r\n\r\nc\r\n');
    expect(recoveryFileName('')).toBe('QLCHAT-recovery-codes.txt');
    expect(recoveryFileName('880001')).toBe('QLCHAT-recovery-codes-880001.txt');
  });
});
