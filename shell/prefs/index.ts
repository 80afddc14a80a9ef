export { configurePrefs } from './configure.js';
export type { PrefsDeps } from './context.js';
export { DEFAULT_PREFS, PREFS_FILE, PREFS_BACKUP_FILE } from './defaults.js';
export { writeFileAtomic } from '../platform/writeFileAtomic.js';
export { readPrefsFile, type PrefsFileResult } from './prefsFile.js';
export { loadPrefs, savePrefs, currentPrefs, updatePrefs, replacePrefs, isPrefsFirstRun } from './store.js';
export { defaultDownloadDir, ensureDownloadDir, notePickedDownloadDir } from './downloadDir.js';
export { WIN_BG, WIN_OVERLAY, windowTheme, currentWinTheme, setUiTheme, type OverlayColors } from './theme.js';
export { applySpellcheck, syncAutoLaunchToOS } from './osSettings.js';
export { NO_GPU_ARG } from './gpuHint.js';
export {
  GPU_CRASH_WINDOW_MS,
  decideRenderingMode,
  armGpuFallback,
  gpuStateNow,
  gpuFallbackNotice,
  getGpuFallbackNotice,
  ackGpuFallbackNotice,
  recentGpuChildCrashes,
  noteGpuChildGone,
} from './gpu.js';
export { getPrefs, setPrefs, setUiLang, resetDownloadDir, onAutoDownloadUpdatesChange } from './prefsChannels.js';
export {
  getLockPrefs,
  setLockPrefs,
  getPresencePrefs,
  setPresencePrefs,
  clampAutoLockMinutes,
  clampAutoAwayMinutes,
} from './lockPresencePrefs.js';
