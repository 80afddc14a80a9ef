// Builds the app lock and presence glue, the call and screen-share glue and
// the global shortcuts from the rest of the shell, and hands start-up the steps
// it calls. Parts of the shell that arrive later (tray, call bar, screenshot
// tool) plug in through `GlueHooks`.
import type { GlobalShortcutsPrefs } from '../common/prefs.js';
import { CallGlue, callQuitReason, registerCallChannels, setupDisplayMedia, type CallReport } from './calls/index.js';
import type { Clock } from './clock.js';
import type { Registry } from './ipc/registry.js';
import { LockGlue, registerLockChannels } from './lock/index.js';
import type { Platform, PlatformWindow } from './platform/types.js';
import type { QuitReason } from './quit/quitGuard.js';
import { GlobalShortcuts, registerGlobalShortcutChannels, toggleMainWindowFromHotkey } from './shortcuts/index.js';

export interface GlueHooks {
  /** The tray rebuilds its menu from the lock, presence and call state. */
  refreshTrayMenu(): void;
  /** The tray's unread flash runs: ending a ring leaves the taskbar flashing. */
  trayFlashRunning(): boolean;
  /** The call bar follows every call report. */
  syncCallBar(report: CallReport | null): void;
  /** Locking takes content-showing notifications back. */
  retractNotificationsOnLock(): void;
  /** Locking cancels a running screenshot and hides the pins; unlocking shows the pins again. */
  screenshotsLocked(locked: boolean): void;
  /** The screenshot hot key (origin "hotkey"). */
  hotkeyScreenshot(): void;
}

export interface DesktopGlueDeps {
  platform: Platform;
  clock: Clock;
  getMainWindow(): PlatformWindow | null;
  showOrCreateWindow(): void;
  sendToMainWindow(channel: string, ...values: unknown[]): void;
  parkLock(): void;
  signedIn(): boolean;
  osScreenLocked(): boolean;
  markHiddenByClose(): void;
  autoLockMinutes(): number;
  autoAwayMinutes(): number;
  storedShortcuts(): unknown;
  saveShortcuts(globalShortcuts: GlobalShortcutsPrefs): void;
  hooks: GlueHooks;
  logCrash(source: string, err: unknown): void;
}

export interface DesktopGlue {
  lock: LockGlue;
  calls: CallGlue;
  shortcuts: GlobalShortcuts;
  /** With the other shell channels (ready step setupIpc). */
  registerChannels(registry: Registry): void;
  setupDisplayMedia(registry: Registry): void;
  callQuitReason(): QuitReason | null;
}

export function createDesktopGlue(d: DesktopGlueDeps): DesktopGlue {
  const { platform, hooks } = d;
  const lock = new LockGlue({
    clock: d.clock,
    allWindows: () => platform.allWindows(),
    idleSeconds: () => platform.idleSeconds(),
    getMainWindow: d.getMainWindow,
    showOrCreateWindow: d.showOrCreateWindow,
    parkLock: d.parkLock,
    signedIn: d.signedIn,
    osScreenLocked: d.osScreenLocked,
    autoLockMinutes: d.autoLockMinutes,
    autoAwayMinutes: d.autoAwayMinutes,
    refreshTrayMenu: () => hooks.refreshTrayMenu(),
    retractNotifications: () => hooks.retractNotificationsOnLock(),
    screenshotsLocked: (locked) => hooks.screenshotsLocked(locked),
    logCrash: d.logCrash,
  });
  const calls = new CallGlue({
    clock: d.clock,
    os: platform.os,
    allWindows: () => platform.allWindows(),
    captureSources: (opts) => platform.captureSources(opts),
    captureIdOf: (win) => platform.captureIdOf(win),
    setContentProtection: (win, on) => platform.setContentProtection(win, on),
    displays: () => platform.displays(),
    cursorPoint: () => platform.cursorPoint(),
    openExternal: (url) => platform.openExternal(url),
    getMainWindow: d.getMainWindow,
    showOrCreateWindow: d.showOrCreateWindow,
    sendToMainWindow: d.sendToMainWindow,
    refreshTrayMenu: () => hooks.refreshTrayMenu(),
    syncCallBar: (report) => hooks.syncCallBar(report),
    trayFlashRunning: () => hooks.trayFlashRunning(),
    logCrash: d.logCrash,
  });
  const shortcuts = new GlobalShortcuts({
    os: platform.os,
    clock: d.clock,
    system: {
      register: (accel, handler) => platform.registerGlobalShortcut(accel, handler),
      unregister: (accel) => platform.unregisterGlobalShortcut(accel),
    },
    handlers: {
      screenshot: () => hooks.hotkeyScreenshot(),
      toggleWindow: () =>
        toggleMainWindowFromHotkey({
          getMainWindow: d.getMainWindow,
          showOrCreateWindow: d.showOrCreateWindow,
          markHiddenByClose: d.markHiddenByClose,
        }),
      lock: () => lock.requestAppLock('hotkey'),
    },
    storedPrefs: d.storedShortcuts,
    savePrefs: d.saveShortcuts,
    refreshTrayMenu: () => hooks.refreshTrayMenu(),
    logCrash: d.logCrash,
  });
  return {
    lock,
    calls,
    shortcuts,
    registerChannels: (registry) => {
      registerLockChannels(registry, lock);
      registerCallChannels(registry, calls);
      registerGlobalShortcutChannels(registry, shortcuts);
    },
    setupDisplayMedia: (registry) => setupDisplayMedia(registry, calls),
    callQuitReason: () => callQuitReason(calls),
  };
}
