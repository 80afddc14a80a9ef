// The operating system's own screenshot tool: it puts its picture on the
// clipboard, and a run counts as taken when the clipboard's image changed.
// Images are compared by size and a hash of their pixels, never re-encoded.
// On Linux the tool's clipboard dies with it where no clipboard manager runs,
// so it writes into an owner-only folder instead, read and removed at once.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Clock } from '../clock.js';
import type { OsName, PlatformWindow } from '../platform/types.js';
import type { ScreenshotResult } from '../../common/screenshot.js';
import { decodePicture, pngDataUrl } from '../images/picture.js';

export const WIN_POLL_MS = 400;
export const WIN_DEADLINE_MS = 45_000;
/** After the user is back in the starting window without a snip. */
export const WIN_RETURN_GRACE_MS = 1_500;
/** Time for the X server or the compositor to repaint what hidden windows covered. */
export const SYSTEM_HIDE_SETTLE_MS = 250;

/** Room for a capture of several large screens. */
const CLIPBOARD_IMAGE_MAX_PIXELS = 8192 * 8192;

/** "W" + "x" + "H" + ":" + SHA-1 of the raw pixels; null without a readable image. */
export function clipboardImageKey(png: Uint8Array | null): string | null {
  const img = png && png.length > 0 ? decodePicture(png, CLIPBOARD_IMAGE_MAX_PIXELS) : null;
  return img ? `${img.width}x${img.height}:${createHash('sha1').update(img.rgba).digest('hex')}` : null;
}

export interface SystemToolDeps {
  os: OsName;
  clock: Clock;
  readClipboardPng(): Promise<Uint8Array | null>;
  /** Keeps the Linux tool's picture on the clipboard, where the tool would have left it. */
  writeClipboardPng(png: Uint8Array): Promise<boolean>;
  /** Where the Linux tool's owner-only folders are made; the system's temporary folder when not given. */
  tempDir?: string;
  /** Runs a tool to its end; false when it could not be started. */
  runTool(cmd: string, args: string[]): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
  /** The main window and the chat windows that exist. */
  appWindows(): PlatformWindow[];
  logCrash(source: string, err: unknown): void;
}

const wait = (clock: Clock, ms: number): Promise<void> => new Promise((r) => clock.setTimeout(r, ms));

export class SystemScreenshot {
  private busy = false;

  constructor(private readonly d: SystemToolDeps) {}

  isBusy(): boolean {
    return this.busy;
  }

  /** `runSystemScreenshot`: hides the windows when asked, runs the tool, puts every window back. */
  async run(focusWin: PlatformWindow | null, hideWindow: boolean): Promise<ScreenshotResult> {
    if (this.busy) {
      if (this.d.os === 'win32') await this.d.openExternal('ms-screenclip:').catch(() => false);
      return { status: 'busy' };
    }
    this.busy = true;
    const wins = this.d.appWindows().filter((w) => !w.isDestroyed());
    const focused = wins.find((w) => w.isFocused()) ?? null;
    const hidden: PlatformWindow[] = [];
    let result: ScreenshotResult;
    try {
      if (hideWindow) {
        for (const w of wins) {
          if (!w.isVisible() || w.isMinimized()) continue;
          w.hide();
          hidden.push(w);
        }
        if (hidden.length > 0) await wait(this.d.clock, SYSTEM_HIDE_SETTLE_MS);
      }
      result = await this.capture(hidden.length === 0 ? focusWin : null);
    } catch (err) {
      this.d.logCrash('screenshot:system', err);
      result = { status: 'error', reason: 'system-tool' };
    } finally {
      this.busy = false;
      for (const w of hidden) if (w !== focused && !w.isDestroyed()) w.show({ inactive: true });
      if (focused && !focused.isDestroyed()) {
        focused.show();
        focused.focus();
      }
    }
    return result;
  }

  /** `captureScreenshot`: the tool of this system, read back through the clipboard. */
  async capture(focusWin: PlatformWindow | null): Promise<ScreenshotResult> {
    const before = clipboardImageKey(await this.d.readClipboardPng());
    if (this.d.os === 'win32') {
      if (!(await this.d.openExternal('ms-screenclip:').catch(() => false))) return { status: 'error', reason: 'system-tool' };
      return this.pollForNewImage(before, focusWin);
    }
    if (this.d.os !== 'darwin') return this.captureToFile();
    if (!(await this.d.runTool('screencapture', ['-i', '-c']))) return { status: 'error', reason: 'system-tool' };
    return (await this.changedImage(before)) ?? { status: 'cancelled' };
  }

  /** gnome-screenshot writes the selection into a folder only this user can read; no file is a cancel. */
  private async captureToFile(): Promise<ScreenshotResult> {
    const dir = await mkdtemp(join(this.d.tempDir ?? tmpdir(), 'qlchat-shot-'));
    try {
      const file = join(dir, 'shot.png');
      if (!(await this.d.runTool('gnome-screenshot', ['-a', '-f', file]))) return { status: 'error', reason: 'system-tool' };
      const png = await readFile(file).then((b) => new Uint8Array(b), () => null);
      if (!png || clipboardImageKey(png) === null) return { status: 'cancelled' };
      await this.d.writeClipboardPng(png).catch(() => false);
      return { status: 'image', dataUrl: pngDataUrl(png) };
    } finally {
      await rm(dir, { recursive: true, force: true }).catch((err: unknown) => this.d.logCrash('screenshot:system-file', err));
    }
  }

  private async changedImage(before: string | null): Promise<ScreenshotResult | null> {
    const png = await this.d.readClipboardPng();
    const key = clipboardImageKey(png);
    return png && key !== null && key !== before ? { status: 'image', dataUrl: pngDataUrl(png) } : null;
  }

  /** Windows: the snipping overlay gives no exit, so the clipboard is watched until an image, a return to the window, or the deadline. */
  private async pollForNewImage(before: string | null, focusWin: PlatformWindow | null): Promise<ScreenshotResult> {
    const deadline = this.d.clock.now() + WIN_DEADLINE_MS;
    let lostFocus = false;
    let backSince: number | null = null;
    while (this.d.clock.now() < deadline) {
      await wait(this.d.clock, WIN_POLL_MS);
      const image = await this.changedImage(before);
      if (image) return image;
      if (!focusWin || focusWin.isDestroyed()) continue;
      if (!focusWin.isFocused()) {
        lostFocus = true;
        backSince = null;
      } else if (lostFocus) {
        backSince ??= this.d.clock.now();
        if (this.d.clock.now() - backSince >= WIN_RETURN_GRACE_MS) return { status: 'cancelled' };
      }
    }
    return { status: 'cancelled' };
  }
}
