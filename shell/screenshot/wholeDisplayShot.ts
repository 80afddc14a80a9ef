// Screenshots in their least form: one PNG of the whole display under the
// pointer, no selection overlay. The main and chat windows ask for one; the
// global hot key and the tray take one and keep it for the focused window.
import type { Registry } from '../ipc/registry.js';
import type { Display, Platform, PlatformWindow, Rect } from '../platform/types.js';

export type ShotResult = { status: 'image'; dataUrl: string } | { status: 'cancelled' } | { status: 'busy' } | { status: 'error'; reason: string };

/** Time for the X server to repaint what hidden windows covered. */
export const HIDE_SETTLE_MS = 200;
/** Where the display list is empty: the whole root window (clipped by the capture). */
const WHOLE_ROOT: Rect = { x: 0, y: 0, width: 65_535, height: 65_535 };

export interface WholeDisplayShotDeps {
  platform: Pick<Platform, 'displays' | 'cursorPoint' | 'captureScreenArea' | 'allWindows'>;
  appLocked(): boolean;
  hideWindow(): boolean;
  wait(ms: number): Promise<void>;
  parkScreenshot(dataUrl: string, target: PlatformWindow): void;
  push(win: PlatformWindow, channel: 'screenshot:ready' | 'screenshot:notice', ...values: unknown[]): void;
  mainWindow(): PlatformWindow | null;
  logCrash(source: string, err: unknown): void;
}

const mayAsk = (win: PlatformWindow | null | undefined): win is PlatformWindow => !!win && !win.isDestroyed() && (win.kind === 'main' || win.kind === 'chat');

/** The display whose bounds hold the point, else the primary one. */
export function displayUnder(displays: readonly Display[], p: { x: number; y: number }): Display | null {
  const inside = displays.find((d) => p.x >= d.bounds.x && p.x < d.bounds.x + d.bounds.width && p.y >= d.bounds.y && p.y < d.bounds.y + d.bounds.height);
  return inside ?? displays.find((d) => d.primary) ?? displays[0] ?? null;
}

export class WholeDisplayShot {
  private running = false;

  constructor(private readonly d: WholeDisplayShotDeps) {}

  /** One run for a page; the caller gets the focus back afterwards unless it was busy. */
  async start(caller: PlatformWindow | null): Promise<ShotResult> {
    if (!mayAsk(caller) || this.d.appLocked()) return { status: 'cancelled' };
    if (this.running) return { status: 'busy' };
    const result = await this.run();
    if (!caller.isDestroyed()) caller.focus();
    return result;
  }

  /** The same run, answering only the image. */
  async capture(caller: PlatformWindow | null): Promise<string | null> {
    const result = await this.start(caller);
    return result.status === 'image' ? result.dataUrl : null;
  }

  /** The hot key and the tray: the image is kept for the app window that has the focus (else the main window). */
  async fromHotKey(focused: PlatformWindow | null): Promise<void> {
    if (this.d.appLocked() || this.running) return;
    const target = mayAsk(focused) ? focused : this.d.mainWindow();
    const result = await this.run();
    if (!target || target.isDestroyed()) return;
    if (result.status === 'image') {
      this.d.parkScreenshot(result.dataUrl, target);
      this.d.push(target, 'screenshot:ready');
    } else {
      this.d.push(target, 'screenshot:notice', result);
    }
  }

  private async run(): Promise<ShotResult> {
    this.running = true;
    const hidden: PlatformWindow[] = [];
    try {
      if (this.d.hideWindow()) {
        for (const win of this.d.platform.allWindows()) {
          if (win.isDestroyed() || !win.isVisible()) continue;
          win.hide();
          hidden.push(win);
        }
        if (hidden.length > 0) await this.d.wait(HIDE_SETTLE_MS);
      }
      const display = displayUnder(this.d.platform.displays(), this.d.platform.cursorPoint());
      const png = await this.d.platform.captureScreenArea(display ? display.bounds : WHOLE_ROOT);
      if (!png || png.length === 0) return { status: 'error', reason: 'capture' };
      return { status: 'image', dataUrl: `data:image/png;base64,${Buffer.from(png).toString('base64')}` };
    } catch (err) {
      this.d.logCrash('screenshot', err);
      return { status: 'error', reason: 'capture' };
    } finally {
      for (const win of hidden) if (!win.isDestroyed()) win.show({ inactive: true });
      this.running = false;
    }
  }
}

/** "screenshot:start" and "screenshot:capture" for the pages. */
export function registerScreenshotChannels(r: Pick<Registry, 'handle'>, shot: WholeDisplayShot): void {
  r.handle('screenshot:start', (sender) => shot.start(sender.window));
  r.handle('screenshot:capture', (sender) => shot.capture(sender.window));
}
