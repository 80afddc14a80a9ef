// The one lookup of the shell's own texts.
import { MAIN_STRINGS, type TextKey } from './mainStrings.js';
import { uiLang } from './uiLang.js';

export type TextValues = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * Fills {name} placeholders in one pass over the template, so a value that
 * itself holds "{n}" stays as given. Placeholders without a value stay.
 */
export function fillPlaceholders(text: string, values: TextValues): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

/** The text of `key` in the shell's language, looked up at every use. */
export function L(key: TextKey, values?: TextValues): string {
  const text = MAIN_STRINGS[uiLang()][key];
  return values ? fillPlaceholders(text, values) : text;
}

/** For keys built from data (the crash reasons): check before looking up. */
export function isTextKey(key: string): key is TextKey {
  return Object.hasOwn(MAIN_STRINGS.zh, key);
}
