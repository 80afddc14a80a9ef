// "prefs:get", "prefs:set" and "file:resetDownloadDir". Any app window may
// call these, so a patch is checked field by field: a page can change only
// the switches of the settings page, and the download folder only to a
// folder the user picked in the shell's own dialog.
import type { AppPrefs } from '../../common/prefs.js';
import { defaultDownloadDir, ensureDownloadDir, lastPickedDownloadDir } from './downloadDir.js';
import { applySpellcheck, syncAutoLaunchToOS } from './osSettings.js';
import { currentPrefs, replacePrefs, updatePrefs } from './store.js';

type PageWritableFlag =
  | 'closeToTray'
  | 'autoLaunch'
  | 'disableGpu'
  | 'spellcheck'
  | 'autoDownloadUpdates'
  | 'autoInstallUpdatesWhenIdle';

const PAGE_WRITABLE_FLAGS: readonly PageWritableFlag[] = [
  'closeToTray',
  'autoLaunch',
  'disableGpu',
  'spellcheck',
  'autoDownloadUpdates',
  'autoInstallUpdatesWhenIdle',
];

export function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function has(rec: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(rec, key);
}

function downloadDirAllowed(v: unknown): v is string {
  return (
    typeof v === 'string' &&
    (v === currentPrefs().downloadDir || v === defaultDownloadDir() || v === lastPickedDownloadDir())
  );
}

/** The fields of a page's patch that a page may write; everything else is dropped. */
export function acceptedPrefsPatch(patch: Record<string, unknown>): Partial<AppPrefs> {
  const out: Partial<AppPrefs> = {};
  for (const key of PAGE_WRITABLE_FLAGS) {
    const v = patch[key];
    if (has(patch, key) && typeof v === 'boolean') out[key] = v;
  }
  if (has(patch, 'downloadDir') && downloadDirAllowed(patch.downloadDir)) out.downloadDir = patch.downloadDir;
  return out;
}

/** "prefs:get" */
export function getPrefs(): AppPrefs {
  return { ...currentPrefs() };
}

let autoDownloadListener: ((on: boolean) => void) | null = null;

/** The macOS updater hears when automatic downloads are switched. */
export function onAutoDownloadUpdatesChange(listener: (on: boolean) => void): void {
  autoDownloadListener = listener;
}

/** "prefs:set": throws (the request fails) unless the payload is a plain record. */
export function setPrefs(patch: unknown): AppPrefs {
  if (!isPlainRecord(patch)) throw new TypeError('prefs:set expects a record of fields');
  const accepted = acceptedPrefsPatch(patch);
  if (Object.keys(accepted).length === 0) return getPrefs();
  const next: AppPrefs = { ...currentPrefs(), ...accepted };
  if (has(accepted, 'disableGpu')) {
    if (next.disableGpu) next.gpuDisabledBy = 'user';
    else delete next.gpuDisabledBy;
  }
  replacePrefs(next);
  if (has(accepted, 'autoLaunch')) syncAutoLaunchToOS();
  if (has(accepted, 'spellcheck')) applySpellcheck();
  if (has(accepted, 'autoDownloadUpdates')) autoDownloadListener?.(next.autoDownloadUpdates !== false);
  return getPrefs();
}

/** "ui:setLang": the language a page reports, which "prefs:set" never writes; saved at once. */
export function setUiLang(lang: 'zh' | 'en'): void {
  updatePrefs({ uiLang: lang });
}

/** "file:resetDownloadDir" */
export function resetDownloadDir(): AppPrefs {
  updatePrefs({ downloadDir: ensureDownloadDir(defaultDownloadDir()) });
  return getPrefs();
}
