// One screenshot run from its start (a page's button, the global hot key or
// the tray) to its result: one run at a time, none while locked, the
// built-in tool first and the system's tool as the fall-back, and, for the
// hot key and the tray, the window that receives the picture.
import type { ScreenshotResult, ShotOrigin } from '../../common/screenshot.js';
import type { Clock } from '../clock.js';
import type { ScreenshotPrefsAnswer } from '../ipc/serviceChannels.js';
import type { OsName, PlatformWindow } from '../platform/types.js';

/** The tray menu closes before the capture. */
export const TRAY_SETTLE_MS = 300;
/** A tray click takes the focus; a blur this recent still names the window meant. */
export const TRAY_BLUR_MS = 8_000;

export interface BuiltinTool {
  run(origin: ShotOrigin, hideMain: boolean, owner: PlatformWindow | null, opts: { clipboardOnly: boolean }): Promise<ScreenshotResult>;
  isBusy(): boolean;
  focusActive(): void;
}

export interface ScreenshotRunDeps {
  os: OsName;
  clock: Clock;
  appLocked(): boolean;
  prefs(): ScreenshotPrefsAnswer;
  builtin: BuiltinTool;
  system(focusWin: PlatformWindow | null, hideWindow: boolean): Promise<ScreenshotResult>;
  allWindows(): PlatformWindow[];
  mainWindow(): PlatformWindow | null;
  isChatWindow(win: PlatformWindow): boolean;
  lastAppBlur(): { win: PlatformWindow; at: number } | null;
  bringMainWindowToFront(): void;
  focusChatWindow(win: PlatformWindow): void;
  sendToMainWindow(channel: string, ...values: unknown[]): void;
  sendToWindow(win: PlatformWindow, channel: string, ...values: unknown[]): void;
  parkScreenshot(dataUrl: string, target: PlatformWindow): void;
  /** macOS: gives the focus back to the program that had it. */
  hideApp(): void;
  logCrash(source: string, err: unknown): void;
}

export const isShotWindow = (win: PlatformWindow): boolean => win.kind === 'overlay' || win.kind === 'pin';

export class ScreenshotRunner {
  constructor(private readonly d: ScreenshotRunDeps) {}

  private live(win: PlatformWindow | null | undefined): win is PlatformWindow {
    return !!win && !win.isDestroyed();
  }

  private qualifies(win: PlatformWindow | null | undefined): win is PlatformWindow {
    if (!this.live(win)) return false;
    const appWin = win === this.d.mainWindow() || this.d.isChatWindow(win);
    return appWin && win.isVisible() && !win.isMinimized();
  }

  /** `runScreenshot`. */
  async runScreenshot(origin: ShotOrigin, focusWin: PlatformWindow | null, opts: { clipboardOnly: boolean }): Promise<ScreenshotResult> {
    if (this.d.builtin.isBusy()) {
      this.d.builtin.focusActive();
      return { status: 'busy' };
    }
    const prefs = this.d.prefs();
    if (!prefs.useSystem) {
      const r = await this.d.builtin.run(origin, prefs.hideWindow, focusWin, opts);
      if (!(r.status === 'error' && r.reason === 'capture')) return r;
      this.d.logCrash('screenshot:builtin-fallback', new Error('自带截图取屏失败,退回系统截图'));
    }
    return this.d.system(focusWin, prefs.hideWindow);
  }

  /** `screenshotFromRenderer`: "screenshot:start" from a page's button. */
  async fromPage(win: PlatformWindow | null): Promise<ScreenshotResult> {
    if (!this.live(win) || isShotWindow(win) || this.d.appLocked()) return { status: 'cancelled' };
    const r = await this.runScreenshot('button', win, { clipboardOnly: false });
    if (r.status !== 'pinned' && r.status !== 'busy' && this.live(win) && win.isVisible()) win.focus();
    return r;
  }

  /** "screenshot:capture": the older form, only the image. */
  async captureFromPage(win: PlatformWindow | null): Promise<string | null> {
    const r = await this.fromPage(win);
    return r.status === 'image' ? r.dataUrl : null;
  }

  /** `screenshotDestination`. */
  destination(origin: ShotOrigin): PlatformWindow | null {
    const focused = this.d.allWindows().find((w) => !w.isDestroyed() && w.isFocused());
    if (this.qualifies(focused)) return focused;
    if (origin === 'tray') {
      const blur = this.d.lastAppBlur();
      if (blur && this.d.clock.now() - blur.at < TRAY_BLUR_MS && this.qualifies(blur.win)) return blur.win;
    }
    return null;
  }

  /** `runGlobalScreenshot`: the hot key and the tray's entry. */
  async fromGlobal(origin: 'hotkey' | 'tray'): Promise<void> {
    if (this.d.appLocked()) {
      this.d.bringMainWindowToFront();
      return;
    }
    const dest = this.destination(origin);
    if (origin === 'tray') await new Promise<void>((r) => this.d.clock.setTimeout(r, TRAY_SETTLE_MS));
    const r = await this.runScreenshot(origin, null, { clipboardOnly: dest === null });
    const target = this.live(dest) ? dest : null;
    if (this.d.os === 'darwin' && !target && r.status !== 'error' && r.status !== 'pinned') {
      if (!this.d.allWindows().some((w) => !w.isDestroyed() && w.isVisible())) this.d.hideApp();
    }
    const toChat = target !== null && this.d.isChatWindow(target);
    const notify = (channel: string, ...values: unknown[]): void => {
      if (toChat) this.d.sendToWindow(target, channel, ...values);
      else this.d.sendToMainWindow(channel, ...values);
    };
    switch (r.status) {
      case 'image':
        if (!target) return;
        this.d.parkScreenshot(r.dataUrl, target);
        if (toChat) this.d.focusChatWindow(target);
        else this.d.bringMainWindowToFront();
        notify('screenshot:ready');
        return;
      case 'error':
        if (toChat) this.d.focusChatWindow(target);
        else this.d.bringMainWindowToFront();
        notify('screenshot:notice', r);
        return;
      case 'saved':
        notify('screenshot:notice', r);
        return;
      default:
        return;
    }
  }
}
