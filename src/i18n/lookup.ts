// The one translation lookup: a flat key, its Chinese default and optional
// {{name}} values. A key missing from the chosen dictionary shows the Chinese.
import { en } from './en/index.js';

export type UiLanguage = 'zh' | 'en';
export type TranslateValues = Record<string, string | number>;

export const LANG_STORAGE_KEY = 'qlchat-lang';

type LanguageListener = (lang: UiLanguage) => void;

let current: UiLanguage = initialLanguage();
const listeners = new Set<LanguageListener>();

function readStoredLanguage(): string | null {
  try {
    return globalThis.localStorage?.getItem(LANG_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

function systemLanguage(): UiLanguage {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return (nav?.language ?? 'zh').toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

function initialLanguage(): UiLanguage {
  const stored = readStoredLanguage();
  return stored === 'zh' || stored === 'en' ? stored : systemLanguage();
}

function fill(text: string, values?: TranslateValues): string {
  if (!values) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

export function translate(key: string, zhDefault: string, values?: TranslateValues): string {
  if (current === 'en') {
    if (values && values.count === 1 && en[`${key}_one`] !== undefined) return fill(en[`${key}_one`], values);
    const text = en[key];
    if (text !== undefined) return fill(text, values);
  }
  return fill(zhDefault, values);
}

/** The same lookup under the short name views use. */
export const t = translate;

export function uiLanguage(): UiLanguage {
  return current;
}

export function setUiLanguage(lang: UiLanguage): void {
  if (lang !== 'zh' && lang !== 'en') return;
  try {
    globalThis.localStorage?.setItem(LANG_STORAGE_KEY, lang);
  } catch {
    // storage failures leave the choice for this page only
  }
  applyLanguage(lang);
}

/** Switches the lookup without storing (another window stored it). */
export function applyLanguage(lang: UiLanguage): void {
  if (lang === current) return;
  current = lang;
  for (const l of listeners) l(lang);
}

export function onLanguageChange(listener: LanguageListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
