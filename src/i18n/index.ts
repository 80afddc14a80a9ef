export { LANG_STORAGE_KEY, applyLanguage, onLanguageChange, setUiLanguage, t, translate, uiLanguage } from './lookup.js';
export type { TranslateValues, UiLanguage } from './lookup.js';
