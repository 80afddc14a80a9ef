/*
 * Pins which word a caret offset picks out of a text, and which values pass as checkable words.
 * The table compares the word alone; one further case fixes the span's offsets.
 */
import { describe, expect, it } from 'vitest';
import { isSpellWord, wordAt } from './spellWord.js';

describe('the word under the caret', () => {
  it.each<[string, string, number, string | null]>([
    ['inside a word', 'hello wrold here', 8, 'wrold'],
    ['at the end of a word', 'hello wrold', 11, 'wrold'],
    ['at the start of a word', 'hello wrold', 6, 'wrold'],
    ['between two spaces', 'a  b', 2, null],
    ['with an inner apostrophe', "I don't know", 4, "don't"],
    ['inside quotes', "say 'helo' now", 6, 'helo'],
    ['Chinese text', '你好世界', 2, null],
    ['Latin letters run into Chinese', '我用helo写', 3, 'helo'],
    ['a word with digits', 'abc123 x', 2, null],
    ['an accented word', 'naïve', 2, null],
    ['a single letter', 'a b', 0, null],
    ['an empty text', '', 0, null],
    ['an offset past the end', 'word', 9, null],
  ])('%s', (_what, text, offset, word) => {
    // A null result yields undefined through the optional chain, and toBe tells undefined from
    // null, so it is turned into null first.
    expect(wordAt(text, offset)?.word ?? null).toBe(word);
  });

  it('gives the span of the word in the text', () => {
    expect(wordAt('fix teh typo', 5)).toEqual({ word: 'teh', start: 4, end: 7 });
  });

  // 49 letters is one more than SPELL_WORD_MAX allows.
  it.each([['helo', true], ["o'clock", true], ["'tis", false], ['x', false], ['a'.repeat(49), false], ['中文', false], [42, false]])(
    'checks %j: %s',
    (v, ok) => expect(isSpellWord(v)).toBe(ok),
  );
});
