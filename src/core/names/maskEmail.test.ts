/*
 * Checks that masking keeps one character of a name of up to three, two of a longer one, and
 * leaves non-addresses unchanged.
 */
import { describe, expect, it } from 'vitest';
import { maskEmail } from './maskEmail.js';

describe('maskEmail', () => {
  it.each([
    ['ab@x.cn', 'a***@x.cn'],
    ['abc@x.cn', 'a***@x.cn'],
    ['bob@mail.test', 'b***@mail.test'],
    ['alice@mail.test', 'al***@mail.test'],
    ['abcde@mail.com', 'ab***@mail.com'],
    ['李小明@mail.cn', '李***@mail.cn'],
    ['@x.cn', '@x.cn'],
    ['plain', 'plain'],
  ])('%s → %s', (address, masked) => expect(maskEmail(address)).toBe(masked));
});
