/*
 * Runs each language with both, one or no usable note. A blank English note counts as missing, and
 * a note without Chinese characters may stand in for it.
 */
import { describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { pickLocalizedNote } from './pickLocalizedNote.js';

describe('pickLocalizedNote', () => {
  it.each([
    ['zh', '中文', 'English', '中文'],
    ['zh', null, 'English', ''],
    ['en', '中文', 'English', 'English'],
    ['en', '中文', '  ', ''],
    ['en', 'Plain note', '', 'Plain note'],
    ['en', null, null, ''],
  ] as const)('%s: %s / %s → %s', (lang, zh, en, want) => {
    applyLanguage(lang);
    expect(pickLocalizedNote(zh, en)).toBe(want);
  });
});
