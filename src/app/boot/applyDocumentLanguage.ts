// The document follows the interface language, and the shell is told so
// that its tray, menus and dialogs speak it too.
import { onLanguageChange, t, type UiLanguage } from '../../i18n/index.js';
import { shellApi } from '../shellBridge.js';

export function applyDocumentLanguage(lang: UiLanguage): void {
  document.documentElement.lang = lang === 'en' ? 'en' : 'zh-CN';
  document.title = t('brand', '雀林快信');
  const setUiLang = shellApi()?.setUiLang;
  if (typeof setUiLang !== 'function') return;
  try {
    void Promise.resolve(setUiLang(lang === 'en' ? 'en' : 'zh')).catch(() => undefined);
  } catch {
    // an older shell without the channel: the page keeps its own language
  }
}

/** Applies the language now and on every later change. */
export function followDocumentLanguage(current: UiLanguage): () => void {
  applyDocumentLanguage(current);
  return onLanguageChange(applyDocumentLanguage);
}
