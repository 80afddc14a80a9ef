export {
  LANG_STORAGE_KEY,
  UI_LANGUAGES,
  UI_LANGUAGE_NAMES,
  applyLanguage,
  detectLang,
  handleStorageEvent,
  hasTranslation,
  onLanguageChanged,
  setUiLanguage,
  t,
  translate,
  uiLanguage,
  uiLocale,
} from './lookup.js';
export type { TranslateValues, UiLanguage } from './lookup.js';
export { applyDocumentLanguage, initDocumentLanguage } from './documentLanguage.js';
export { useUiLanguage } from './useUiLanguage.js';
