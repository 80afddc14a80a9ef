/*
 * Checks the shape, the byte-to-symbol mapping and the spread of generated backup passwords, then
 * the readiness of typed ones. Generation runs on the real random source where format and
 * distribution matter, and on a fixed byte source where the exact symbols do. The readiness rows
 * send pairs of entries through one check with a minimum length of 10.
 */
import { describe, expect, it } from 'vitest';
import { BACKUP_PASSWORD_ALPHABET, generateBackupPassword, isBackupPasswordReady } from './backupPassword.js';

describe('generated backup passwords', () => {
  it('are six groups of four symbols of the alphabet, never 0, 1, I, L or O', () => {
    for (let i = 0; i < 200; i++) {
      const pw = generateBackupPassword();
      expect(pw).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{4}(-[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{4}){5}$/);
      // 24 symbols and five dashes.
      expect(pw).toHaveLength(29);
      expect(pw).not.toMatch(/[01ILO]/);
    }
  });

  it('skips bytes from 248 up and maps the others modulo 31', () => {
    // each batch: the eight unusable bytes, then 0, 31, 62 … which all mean the first symbol, then 1, 2, 3 …
    const source = (b: Uint8Array) => {
      // Eight skipped bytes, eight multiples of 31 and the values 1 to 16 fill the 32-byte batch
      // and leave exactly the 24 symbols needed, so one batch suffices.
      const bytes = [248, 249, 250, 251, 252, 253, 254, 255, 0, 31, 62, 93, 124, 155, 186, 217, ...Array.from({ length: 16 }, (_, i) => i + 1)];
      b.set(bytes);
    };
    const symbols = generateBackupPassword(source).replace(/-/g, '');
    expect(symbols).toBe('2'.repeat(8) + BACKUP_PASSWORD_ALPHABET.slice(1, 17));
  });

  it('spreads the symbols of the real random source', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 3000; i++) for (const c of generateBackupPassword().replace(/-/g, '')) counts.set(c, (counts.get(c) ?? 0) + 1);
    // About 2323 draws per symbol; the 12 percent margin below allows roughly 279 either way.
    const expected = (3000 * 24) / 31;
    for (const n of counts.values()) expect(Math.abs(n - expected) / expected).toBeLessThan(0.12);
  });
});

describe('isBackupPasswordReady', () => {
  // In UTF-8 an emoji here takes four bytes: ten and a digit make 41, twenty and a digit make 81,
  // which is past 72.
  it.each([
    ['ten lower-case letters fail the mix rule', 'abcdefghij', 'abcdefghij', false],
    ['eight letters and two digits pass', 'abcdefgh12', 'abcdefgh12', true],
    ['a repetition one character off', 'abcdefgh12', 'abcdefgh13', false],
    ['nine characters are too short', 'abcdefg12', 'abcdefg12', false],
    ['one repeated character', 'aaaaaaaaaaaa', 'aaaaaaaaaaaa', false],
    ['a common weak password', 'password123', 'password123', false],
    ['empty', '', '', false],
    ['ten emoji stay within 72 bytes', '😀😁😂🤣😃😄😅😆😉😊1', '😀😁😂🤣😃😄😅😆😉😊1', true],
    ['twenty emoji pass 72 bytes', `${'😀😁😂🤣😃😄😅😆😉😊'.repeat(2)}1`, `${'😀😁😂🤣😃😄😅😆😉😊'.repeat(2)}1`, false],
  ])('%s', (_name, pw, pw2, ready) => {
    expect(isBackupPasswordReady(pw, pw2, 10)).toBe(ready);
  });
});
