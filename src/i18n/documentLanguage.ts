// The document follows the interface language: its lang attribute, the window
// title (the brand) and the shell's menus, tray and call bar.
import type { ShellApi } from '../../common/bridge/pageTypes.js';
import { onLanguageChanged, translate, uiLanguage, type UiLanguage } from './lookup.js';

// The lookup sits below the client core, so it names the bridge type itself.
type LanguageBridge = Partial<Pick<ShellApi, 'setUiLang'>>;

function tellShell(lang: UiLanguage): void {
  try {
    const api = (globalThis as { shellApi?: LanguageBridge }).shellApi;
    if (typeof api?.setUiLang !== 'function') return;
    const answer: unknown = api.setUiLang(lang === 'en' ? 'en' : 'zh');
    if (answer instanceof Promise) answer.catch(() => undefined);
  } catch {
    // an old or missing shell keeps its own language
  }
}

export function applyDocumentLanguage(lang: UiLanguage): void {
  const doc = (globalThis as { document?: Document }).document;
  if (doc) {
    doc.documentElement.lang = lang === 'en' ? 'en' : 'zh-CN';
    doc.title = translate('brand', '雀林快信');
  }
  tellShell(lang);
}

let started = false;

/** Applies the current language once at boot and again on every switch; later calls do nothing. */
export function initDocumentLanguage(): void {
  if (started) return;
  started = true;
  applyDocumentLanguage(uiLanguage());
  onLanguageChanged(applyDocumentLanguage);
}
