export { MAIN_STRINGS, type ShellLang, type TextKey } from './mainStrings.js';
export { L, fillPlaceholders, isTextKey, type TextValues } from './lookup.js';
export { uiLang } from './uiLang.js';
export { systemLang } from './systemLang.js';
export { fileDialogTexts } from './fileDialogTexts.js';
export { applyUiLang, onUiLangChange, UI_LANG_STEPS, type UiLangStep, type ApplyUiLangDeps } from './applyUiLang.js';
