// The words the English spell checker reads: plain Latin letters with inner
// apostrophes ("don't"). A run with digits, accents or Chinese next to it is
// not checked, so Chinese text never shows suggestions.

export const SPELL_WORD_MIN = 2;
export const SPELL_WORD_MAX = 48;
const SPELL_WORD = /^[A-Za-z]+(?:'[A-Za-z]+)*$/;
/** What may join a word without ending it; the run is judged whole. */
const RUN_CHAR = /[\p{Script=Latin}\p{Nd}'’_]/u;

export function isSpellWord(v: unknown): v is string {
  return typeof v === 'string' && v.length >= SPELL_WORD_MIN && v.length <= SPELL_WORD_MAX && SPELL_WORD.test(v);
}

export interface WordSpan {
  word: string;
  start: number;
  end: number;
}

/** The checkable word at a caret offset of a text (touching either side of the caret), or null. */
export function wordAt(text: string, offset: number): WordSpan | null {
  if (offset < 0 || offset > text.length) return null;
  let start = offset;
  let end = offset;
  while (start > 0 && RUN_CHAR.test(text[start - 1])) start -= 1;
  while (end < text.length && RUN_CHAR.test(text[end])) end += 1;
  // Quotes around a word are not part of it.
  while (start < end && /['’]/.test(text[start])) start += 1;
  while (end > start && /['’]/.test(text[end - 1])) end -= 1;
  const word = text.slice(start, end);
  return isSpellWord(word) ? { word, start, end } : null;
}
