// The one translation lookup: a flat key, its Chinese default and optional
// {{name}} values. A key missing from the chosen dictionary shows the Chinese.
import { readKey, writeKey } from '../core/session/pageStorage.js';
import { en } from './en/index.js';

export type UiLanguage = 'zh' | 'en';
export type TranslateValues = Record<string, string | number>;

export const LANG_STORAGE_KEY = 'qlchat-lang';
export const UI_LANGUAGES: readonly UiLanguage[] = ['zh', 'en'];
export const UI_LANGUAGE_NAMES: Readonly<Record<UiLanguage, string>> = { zh: '简体中文', en: 'English' };

type Dictionary = Readonly<Record<string, string>>;
type LanguageListener = (lang: UiLanguage) => void;

/**
 * The Chinese texts are the defaults at the call sites, so Chinese has no
 * dictionary of its own; English is the only source of the English interface.
 */
const DICTIONARIES: Readonly<Record<UiLanguage, Dictionary | null>> = { zh: null, en };

const listeners = new Set<LanguageListener>();

function isUiLanguage(value: unknown): value is UiLanguage {
  return value === 'zh' || value === 'en';
}

function readStoredLanguage(): string | null {
  return readKey(LANG_STORAGE_KEY);
}

/** The stored choice, else Chinese for a system language beginning "zh", else English. */
export function detectLang(): UiLanguage {
  const stored = readStoredLanguage();
  if (isUiLanguage(stored)) return stored;
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  // Outside a page (Node tools and their tests) there is no system language to follow.
  if (!nav) return 'zh';
  const tag = (typeof nav.language === 'string' ? nav.language : '').toLowerCase();
  return tag.startsWith('zh') ? 'zh' : 'en';
}

let current: UiLanguage = detectLang();

/** Chinese codes have no fallback; every other code falls back to English. */
function dictionariesOf(lang: UiLanguage): Dictionary[] {
  const list: Dictionary[] = [];
  const own = DICTIONARIES[lang];
  if (own) list.push(own);
  if (!lang.startsWith('zh') && own !== DICTIONARIES.en && DICTIONARIES.en) list.push(DICTIONARIES.en);
  return list;
}

const pluralRules: Record<UiLanguage, Intl.PluralRules> = {
  zh: new Intl.PluralRules('zh-CN'),
  en: new Intl.PluralRules('en-US'),
};

function candidateKeys(key: string, values: TranslateValues | undefined): string[] {
  const count = values?.count;
  if (typeof count !== 'number') return [key];
  const category = pluralRules[current].select(count);
  // The dictionaries hold plural forms only as "_one" variants; an "_other"
  // key is an ordinary entry and must not be picked up by a count.
  return category === 'other' ? [key] : [`${key}_${category}`, key];
}

function lookUp(keys: string[]): string | undefined {
  const dictionaries = dictionariesOf(current);
  for (const key of keys) {
    for (const dictionary of dictionaries) {
      const text = dictionary[key];
      if (text !== undefined) return text;
    }
  }
  return undefined;
}

function fill(text: string, values?: TranslateValues): string {
  if (!values) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

export function translate(key: string, zhDefault?: string, values?: TranslateValues): string {
  const text = lookUp(candidateKeys(key, values)) ?? zhDefault ?? key;
  return fill(text, values);
}

/** The same lookup under the short name views use. */
export const t = translate;

export function hasTranslation(key: string): boolean {
  return lookUp([key]) !== undefined;
}

export function uiLanguage(): UiLanguage {
  return current;
}

export function uiLocale(): 'en-US' | 'zh-CN' {
  return current === 'en' ? 'en-US' : 'zh-CN';
}

/** The user's pick: stored for every window, then applied here. */
export function setUiLanguage(lang: UiLanguage): void {
  if (!isUiLanguage(lang)) return;
  // storage failures leave the choice for this page only
  writeKey(LANG_STORAGE_KEY, lang);
  applyLanguage(lang);
}

/** Switches the lookup without storing (another window stored it). */
export function applyLanguage(lang: UiLanguage): void {
  if (!isUiLanguage(lang) || lang === current) return;
  current = lang;
  for (const listener of [...listeners]) {
    try {
      listener(lang);
    } catch {
      // a broken subscriber must not keep the others in the old language
    }
  }
}

export function onLanguageChanged(listener: LanguageListener): () => void {
  const entry: LanguageListener = (lang) => listener(lang);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** A choice stored by another window of the application. */
export function handleStorageEvent(event: { key: string | null; newValue: string | null }): void {
  if (event.key !== LANG_STORAGE_KEY) return;
  if (isUiLanguage(event.newValue) && event.newValue !== current) applyLanguage(event.newValue);
}

function followOtherWindows(): void {
  const target = globalThis as { addEventListener?: (type: string, listener: (event: StorageEvent) => void) => void };
  if (typeof target.addEventListener === 'function') target.addEventListener('storage', handleStorageEvent);
}

followOtherWindows();
