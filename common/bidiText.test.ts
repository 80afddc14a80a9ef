/*
 * Checks the two ways of drawing foreign text: neutralizeBidi, which spells controls out as
 * visible escapes, and isolateName, which also wraps the result in an isolate when the text could
 * reorder its line. In the expected values a doubled backslash is literal text, while a single one
 * makes the real character.
 */
import { describe, expect, it } from 'vitest';
import { isolateName, neutralizeBidi } from './bidiText.js';

describe('bidi controls in other people\'s text', () => {
  it.each([
    ['a right-to-left override', '\u202Egpj.exe', '\\u202Egpj.exe'],
    ['a left-to-right override', '\u202Dabc', '\\u202Dabc'],
    ['embeddings and their end', '\u202Aa\u202Bb\u202Cc', '\\u202Aa\\u202Bb\\u202Cc'],
    ['isolates and their end', '\u2066a\u2067b\u2068c\u2069', '\\u2066a\\u2067b\\u2068c\\u2069'],
    ['direction marks', '\u200Ea\u200Fb\u061Cc', '\\u200Ea\\u200Fb\\u061Cc'],
    ['plain Chinese, Arabic and emoji stay', '小明 مرحبا 😀', '小明 مرحبا 😀'],
    ['a zero-width joiner in an emoji stays', '👨\u200D👩', '👨\u200D👩'],
  ])('%s', (_what, text, shown) => {
    expect(neutralizeBidi(text)).toBe(shown);
  });

  it.each([
    ['a right-to-left override', '\u202Egpj.exe', '\u2068\\u202Egpj.exe\u2069'],
    ['a stray isolate end', 'a\u2069', '\u2068a\\u2069\u2069'],
    ['Arabic letters', 'سارة', '\u2068سارة\u2069'],
    ['Hebrew letters among Latin', 'Dana דנה', '\u2068Dana דנה\u2069'],
    ['Chinese, Latin, digits and emoji', '小明 Bob 42 😀', '小明 Bob 42 😀'],
    ['punctuation alone', '(!)', '(!)'],
  ])('isolates %s only where it could reorder the line', (_what, text, drawn) => {
    // For the stray end mark, the inner U+2069 must come out as text; left real, it would close
    // the wrapper early.
    expect(isolateName(text)).toBe(drawn);
  });
});
