// The shell's settings record as the pages and the shell both see it.

export type UiLang = '' | 'zh' | 'en';
/** Empty: "system" on the first run on this computer, else "dark". */
export type UiTheme = '' | 'dark' | 'light' | 'system';
/** The colour scheme a window is painted with. */
export type WinTheme = 'dark' | 'light';
export type GpuDisabledBy = 'user' | 'auto' | 'flag';

export interface PrefsRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ScreenshotPrefs {
  hideWindow?: boolean;
  useSystem?: boolean;
}

export interface GlobalShortcutPref {
  enabled: boolean;
  accel: string;
}

export interface GlobalShortcutsPrefs {
  screenshot?: GlobalShortcutPref;
  toggleWindow?: GlobalShortcutPref;
  lock?: GlobalShortcutPref;
}

/**
 * Values come from a file the user can edit, so readers apply each field's
 * reading rule (truthy flags, "every value but false", clamps) rather than
 * trusting the declared type.
 */
export interface AppPrefs {
  closeToTray: boolean;
  autoLaunch: boolean;
  downloadDir: string;
  windowBounds: PrefsRect | null;
  windowMaximized: boolean;
  disableGpu: boolean;
  uiLang: UiLang;
  uiTheme: UiTheme;
  spellcheck: boolean;
  autoDownloadUpdates: boolean;
  autoInstallUpdatesWhenIdle: boolean;
  gpuDisabledBy?: GpuDisabledBy;
  gpuAutoOffVersion?: string;
  gpuRetriedVersion?: string;
  gpuNoticeShown?: boolean;
  autoLockMinutes?: number;
  autoAwayMinutes?: number;
  chatWindowBounds?: Record<string, PrefsRect>;
  chatWindowOnTop?: string[];
  screenshot?: ScreenshotPrefs;
  globalShortcuts?: GlobalShortcutsPrefs;
}

export interface GpuState {
  /** This run renders in software. */
  software: boolean;
  /** Why software rendering is on; null in hardware mode. */
  reason: GpuDisabledBy | null;
  /** The switch differs from this run's mode: a restart is needed. */
  pending: boolean;
}

export interface GpuFallbackInfo {
  /** The automatic fall-back happened again in the version that retried hardware rendering. */
  retried: boolean;
}

export interface LockPrefs {
  /** Whole minutes, 0 = off. */
  autoLockMinutes: number;
}

export interface PresencePrefs {
  /** One of `AUTO_AWAY_OPTIONS`; 0 = off. */
  autoAwayMinutes: number;
}

export const AUTO_AWAY_OPTIONS: readonly number[] = [0, 5, 10, 15, 30, 60];
export const AUTO_AWAY_DEFAULT = 5;
