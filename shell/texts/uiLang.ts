// The shell's language: what a page last reported (kept in the preferences),
// else the system locale's. Read at every lookup, never cached.
import { currentPrefs } from '../prefs/store.js';
import type { ShellLang } from './mainStrings.js';

/** POSIX order: the first of these that is set names the messages locale. */
const LOCALE_VARIABLES = ['LC_ALL', 'LC_MESSAGES', 'LANG'] as const;

/** Chinese for every "zh" locale, English for any other; Chinese when no locale can be read. */
export function systemLang(env: NodeJS.ProcessEnv = process.env): ShellLang {
  try {
    const locale = LOCALE_VARIABLES.map((name) => env[name]).find((v) => typeof v === 'string' && v !== '');
    if (locale === undefined) return 'zh';
    return locale.toLowerCase().startsWith('zh') ? 'zh' : 'en';
  } catch {
    return 'zh';
  }
}

export function uiLang(): ShellLang {
  const stored = currentPrefs().uiLang;
  return stored === 'zh' || stored === 'en' ? stored : systemLang();
}
