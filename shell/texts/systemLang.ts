// The system locale's language, for a shell no page has told its language yet.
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

/** The language a page last reported, when it is one; else the system's. */
export function storedOrSystemLang(stored: unknown, env: NodeJS.ProcessEnv = process.env): ShellLang {
  return stored === 'zh' || stored === 'en' ? stored : systemLang(env);
}
