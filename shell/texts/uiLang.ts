// The shell's language: what a page last reported (kept in the preferences),
// else the system locale's. Read at every lookup, never cached.
import { currentPrefs } from '../prefs/store.js';
import type { ShellLang } from './mainStrings.js';
import { storedOrSystemLang } from './systemLang.js';

export function uiLang(): ShellLang {
  return storedOrSystemLang(currentPrefs().uiLang);
}
