/*
 * Names the preference files and holds the default record and its JSON form. The defaults are
 * frozen because they are shared, so spread them into a new object before changing a field.
 */
import type { AppPrefs } from '../../common/prefs.js';

export const PREFS_FILE = 'prefs.json';
export const PREFS_BACKUP_FILE = 'prefs.json.bak';
export const PREFS_CORRUPT_PREFIX = 'prefs.json.corrupt-';

/** The fields that always exist, in the order they are written. */
export const DEFAULT_PREFS: Readonly<AppPrefs> = Object.freeze({
  closeToTray: true,
  autoLaunch: false,
  downloadDir: '',
  windowBounds: null,
  windowMaximized: false,
  disableGpu: false,
  uiLang: '',
  uiTheme: '',
  spellcheck: false,
  autoDownloadUpdates: true,
  autoInstallUpdatesWhenIdle: true,
});

export function prefsJson(rec: object): string {
  return JSON.stringify(rec, null, 2);
}
