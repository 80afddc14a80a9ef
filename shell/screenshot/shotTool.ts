// The built-in screenshot tool: at most one session, the screenshot windows
// (overlays and pins) with their settings, saving, and the "shot:" channels
// of the overlay pages.
import { dirname } from 'node:path';
import type { ScreenshotResult, ShotOrigin, ShotStyle, WindowRect } from '../../common/screenshot.js';
import { cutText, SHOT_STYLE_TEXT_MAX, shotColorText } from '../../common/bridge/validate.js';
import type { Clock } from '../clock.js';
import type { Registry } from '../ipc/registry.js';
import type { Display, FileDialogTexts, OsName, Platform, PlatformWindow } from '../platform/types.js';
import { PinBoard } from './pins.js';
import { ShotSession } from './shotSession.js';

/**
 * Keeps a closed dialog apart from an error, since callers report the two differently. `path` is
 * the name really written, with its extension.
 */
export type SaveOutcome = { status: 'saved'; path: string } | { status: 'cancelled' } | { status: 'failed' };

export interface ShotToolDeps {
  os: OsName;
  clock: Clock;
  platform: Pick<
    Platform,
    'displays' | 'cursorPoint' | 'captureSources' | 'createWindow' | 'clipboardWritePng' | 'clipboardWriteText' | 'showSaveDialog' | 'showMessageBox' | 'onDisplaysChanged' | 'windowList'
  >;
  /** The bridge script of the screenshot windows (only `qlShot`). */
  bridgeScript(): string;
  /** The screenshot page on the pages' origin; the mode goes into its fragment. */
  page: string;
  lang(): 'zh' | 'en';
  str(key: 'shotSaveTitle' | 'shotFilePrefix' | 'pinCopy' | 'pinSave' | 'pinClose'): string;
  saveTexts(): FileDialogTexts;
  log(source: string, err: unknown): void;
  mainWindow(): PlatformWindow | null;
  extraWindows(): PlatformWindow[];
  /**
   * The folder offered until a save has succeeded, and again when the last used one no longer
   * exists.
   */
  saveDir(): string;
  dirExists(path: string): boolean;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** Built in where the system gives what it needs; a test harness may ask for it elsewhere. */
export function builtinSupported(os: OsName, env: NodeJS.ProcessEnv = process.env): boolean {
  // The variable must be exactly "1"; a value such as "true" does not count.
  return os === 'darwin' || os === 'win32' || env.QLCHAT_TEST_BUILTIN_SHOT === '1';
}

/** Local time as YYYYMMDD_HHMMSS. */
export function stamp(at: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  return `${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}_${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}`;
}

/**
 * Checks what a page sent before it is stored. The test for a value comes first because typeof
 * null is "object" too, and isFinite shuts out NaN and infinity. Text lengths are not judged here;
 * they are cut when stored.
 */
const isStyle = (v: unknown): v is ShotStyle => {
  const s = v as Record<string, unknown> | null;
  return !!s && typeof s === 'object' && typeof s.tool === 'string' && typeof s.color === 'string' && typeof s.size === 'number' && Number.isFinite(s.size);
};

/**
 * Holds what outlives a single session: the style, the save folder and the pins. Page requests
 * reach the running session through `sessionFor`, which lets in its own windows alone.
 */
export class ShotTool {
  /**
   * Set before a session begins and cleared by its `ended` callback, so it also serves as the busy
   * flag.
   */
  private active: ShotSession | null = null;
  private style: ShotStyle | null = null;
  /**
   * Shared by overlays and pins, and empty until a first save succeeds.
   */
  private lastSaveDir = '';
  readonly pins: PinBoard;

  constructor(private readonly d: ShotToolDeps) {
    // The spread copies own properties only, so the deps must carry their functions directly;
    // methods on a class prototype would be lost to the pins.
    this.pins = new PinBoard({
      ...d,
      shotWindow: (kind, bounds, title) => this.shotWindow(kind, bounds, title),
      destroyWin: (w) => this.destroyWin(w),
      saveImageAs: (png) => this.saveImageAs(png, null),
    });
  }

  isBusy(): boolean {
    return this.active !== null;
  }

  focusActive(): void {
    this.active?.focusUnderCursor();
  }

  cancelActive(): void {
    this.active?.finish({ status: 'cancelled' });
  }

  /**
   * No await lies between the check of `active` and its assignment, so two starts in the same turn
   * cannot both open a session. The promise returned settles with the session's result, not when
   * the overlays appear.
   */
  async runBuiltin(origin: ShotOrigin, hideMain: boolean, owner: PlatformWindow | null, opts: { clipboardOnly: boolean }): Promise<ScreenshotResult> {
    if (this.active) {
      this.active.focusUnderCursor();
      return { status: 'busy' };
    }
    const session = new ShotSession(
      {
        deps: this.d,
        // A copy, so a session that changes its style object leaves the stored one alone.
        lastStyle: () => (this.style ? { ...this.style } : null),
        createOverlay: (display) => this.createOverlay(display),
        saveImageAs: (png, parent) => this.saveImageAs(png, parent),
        openPin: (png, rect) => this.pins.openPin(png, rect),
        destroyWin: (w) => this.destroyWin(w),
        ended: (s) => {
          // Compared by identity, so a late end of an older session cannot clear a newer one.
          if (this.active === s) this.active = null;
        },
      },
      origin,
      hideMain,
      owner,
      opts.clipboardOnly,
    );
    // Must come before `begin`: overlay pages are looked up through `active`, and a session ending
    // early must find itself there to be cleared.
    this.active = session;
    // Not awaited, so a failure here would not reach the caller by itself; finishing the session
    // turns it into a result.
    session.begin().catch((err: unknown) => {
      this.d.log('shot:begin', err);
      session.finish({ status: 'error', reason: 'capture' });
    });
    return session.result;
  }

  /** Settings shared by overlays and pins: only the screenshot bridge, no frame, out of the taskbar, on top. */
  private shotWindow(kind: 'overlay' | 'pin', bounds: WindowRect, title: string): PlatformWindow {
    // The kind becomes the fragment, as in "/screenshot.html#pin", which tells the one page which
    // mode to run. The window starts hidden, so whoever asked for it decides when it appears.
    const win = this.d.platform.createWindow({
      kind,
      url: `${this.d.page}#${kind}`,
      bounds,
      title,
      backgroundColor: '#000000',
      show: false,
      alwaysOnTop: true,
      frameless: true,
      skipTaskbar: true,
      shotOrigin: true,
      bridgeScript: this.d.bridgeScript(),
    });
    // Only logs; a failed load does not end the session at this point.
    win.on('did-fail-load', (_c, description) => this.d.log(`shot:load:${kind}`, new Error(description)));
    return win;
  }

  private createOverlay(display: Display): PlatformWindow {
    return this.shotWindow('overlay', { ...display.bounds }, 'QLCHAT Screenshot');
  }

  /** Hidden at once, destroyed on the next turn: never inside the handling of its own page's request. */
  destroyWin(win: PlatformWindow): void {
    if (win.isDestroyed()) return;
    try {
      win.hide();
    } catch {
      // gone meanwhile
    }
    // A real timer, not the injected clock, so advancing a manual clock does not trigger it. The
    // window is checked again when it fires, which makes a second call for the same window
    // harmless.
    setTimeout(() => {
      try {
        if (!win.isDestroyed()) win.destroy();
      } catch {
        // gone meanwhile
      }
    }, 0);
  }

  /**
   * Errors from the dialog or the write come back as "failed" after being logged, so callers need
   * no catch of their own.
   */
  async saveImageAs(png: Uint8Array, parent: PlatformWindow | null): Promise<SaveOutcome> {
    try {
      // Looked up at each save, because the remembered folder may have been deleted or unmounted
      // since.
      const folder = this.lastSaveDir && this.d.dirExists(this.lastSaveDir) ? this.lastSaveDir : this.d.saveDir();
      const name = `${this.d.str('shotFilePrefix')}_${stamp(new Date(this.d.clock.now()))}.png`;
      // A parent that is hidden or destroyed is replaced by none, and the dialog stands alone.
      const live = parent && !parent.isDestroyed() && parent.isVisible() ? parent : null;
      const r = await this.d.platform.showSaveDialog({
        window: live,
        texts: { ...this.d.saveTexts(), title: this.d.str('shotSaveTitle') },
        defaultPath: `${folder}/${name}`,
        filters: [{ name: 'PNG', extensions: ['png'] }],
      });
      if (r.canceled || !r.path) return { status: 'cancelled' };
      // The check ignores case: "a.PNG" stays as it is, "a" becomes "a.png" and "a.jpg" becomes
      // "a.jpg.png".
      const path = /\.png$/i.test(r.path) ? r.path : `${r.path}.png`;
      await this.d.writeFile(path, png);
      // After the write, so a folder that refused the file is not remembered.
      this.lastSaveDir = dirname(path);
      return { status: 'saved', path };
    } catch (err) {
      this.d.log('shot:save', err);
      return { status: 'failed' };
    }
  }

  private sessionFor(win: PlatformWindow): ShotSession | null {
    return this.active?.has(win) ? this.active : null;
  }

  register(r: Pick<Registry, 'handle'>): void {
    r.handle('shot:init', (s) => this.sessionFor(s.window)?.init(s.window) ?? null);
    r.handle('shot:chunk', (s, i) => this.sessionFor(s.window)?.chunk(s.window, Number(i)) ?? null);
    // Anything but an explicit false counts as success, a missing argument included.
    r.handle('shot:ready', (s, ok) => this.sessionFor(s.window)?.ready(s.window, ok !== false));
    r.handle('shot:claim', (s) => this.sessionFor(s.window)?.claim(s.window));
    r.handle('shot:hide', (s) => this.sessionFor(s.window)?.hideAll());
    r.handle('shot:cancel', (s) => this.sessionFor(s.window)?.finish({ status: 'cancelled' }));
    r.handle('shot:style', (s, style) => {
      // An invalid style is dropped whole and the previous one stays.
      if (!this.sessionFor(s.window) || !isStyle(style)) return;
      // Built field by field, so extra properties sent by the page are not kept.
      this.style = { tool: cutText(style.tool, SHOT_STYLE_TEXT_MAX), color: cutText(style.color, SHOT_STYLE_TEXT_MAX), size: style.size };
    });
    r.handle('shot:finish', (s, req) => this.sessionFor(s.window)?.finishRequest(s.window, req));
    r.handle('shot:copyText', async (s, text) => {
      // A page may put colour texts on the clipboard through this channel, not any text it likes.
      if (!this.sessionFor(s.window) || shotColorText(text) === null) return false;
      return this.d.platform.clipboardWriteText(text);
    });
    this.pins.register(r);
  }
}
