// One built-in screenshot run: the client's windows out of the way, every
// display captured at its native size, one hidden overlay per display that
// shows the frozen picture once every page has painted, and exactly one
// result at the end, after which the hidden windows come back.
import { SHOT_CHUNK_BYTES, type ScreenshotResult, type ShotInit, type ShotOrigin, type WindowRect } from '../../common/screenshot.js';
import { SHOT_PNG_MAX_BYTES, SHOT_PNG_MIN_BYTES } from '../../common/bridge/validate.js';
import type { BgraBitmap, Display, PlatformWindow } from '../platform/types.js';
import { pngDataUrl, pngSize } from '../images/picture.js';
import type { SaveOutcome, ShotToolDeps } from './shotTool.js';
import { localRects, queryWindowRects } from './windowRects.js';

/**
 * The three limits start at different moments: ready once the frames are assigned to the overlays,
 * capture when the screens are requested, export at the first hideAll.
 */
export const READY_TIMEOUT_MS = 6_000;
export const CAPTURE_TIMEOUT_MS = 10_000;
export const EXPORT_TIMEOUT_MS = 30_000;
const ACTIONS = ['send', 'copy', 'save', 'pin'] as const;

/**
 * The captured pixels of one display. The bitmap becomes null when its last chunk has been handed
 * out or its overlay goes away, while the size and chunk count stay readable.
 */
export interface ShotFrame {
  bitmap: Uint8Array | null;
  width: number;
  height: number;
  chunks: number;
}

/**
 * The frame is null until begin has the capture; ready turns true when the page reports that it
 * has painted.
 */
interface ShotOverlay {
  win: PlatformWindow;
  display: Display;
  frame: ShotFrame | null;
  ready: boolean;
}

/** What the session needs of the tool that runs it. */
export interface SessionHost {
  deps: ShotToolDeps;
  lastStyle(): ShotInit['style'];
  createOverlay(display: Display): PlatformWindow;
  saveImageAs(png: Uint8Array, parent: PlatformWindow | null): Promise<SaveOutcome>;
  openPin(png: Uint8Array, rect: WindowRect): void;
  destroyWin(win: PlatformWindow): void;
  /**
   * Called once per session, from finish, before the result promise resolves.
   */
  ended(session: ShotSession): void;
}

/**
 * Rounds the chunk count up, with a minimum of one: a bitmap 2.5 chunks long gives 3, the last
 * being half full.
 */
const framesOf = (bitmap: BgraBitmap): ShotFrame => ({
  bitmap: bitmap.data,
  width: bitmap.width,
  height: bitmap.height,
  chunks: Math.max(1, Math.ceil(bitmap.data.length / SHOT_CHUNK_BYTES)),
});

/**
 * Bounds are in scaled units, so they are multiplied up to pixels: 1280x800 at scale 1.5 gives
 * 1920x1200.
 */
const nativeSize = (d: Display): { width: number; height: number } => ({
  width: Math.round(d.bounds.width * d.scaleFactor),
  height: Math.round(d.bounds.height * d.scaleFactor),
});

/** `grabDisplays`: displays of one pixel size share one capture request, so none is scaled. */
export async function grabDisplays(host: Pick<SessionHost, 'deps'>, displays: Display[]): Promise<Map<number, ShotFrame>> {
  // Two 1920x1080 displays and one of 2560x1440 make two groups and so two capture requests.
  const groups = new Map<string, Display[]>();
  for (const d of displays) {
    const { width, height } = nativeSize(d);
    const key = `${width}x${height}`;
    groups.set(key, [...(groups.get(key) ?? []), d]);
  }
  const frames = new Map<number, ShotFrame>();
  for (const group of groups.values()) {
    const size = nativeSize(group[0]);
    let sources;
    try {
      sources = (await host.deps.platform.captureSources({ thumbnails: true, thumbnailSize: size })).filter((s) => s.id.startsWith('screen:'));
    } catch (err) {
      // A failed request costs just this group its frames. Its displays are missing from the
      // returned map, and begin then drops their overlays.
      host.deps.log('shot:getSources', err);
      continue;
    }
    // Matching by position is a last resort: it applies when no source names its display and there
    // are exactly as many sources as displays. Otherwise an unmatched display gets no frame, which
    // avoids showing it another screen's picture.
    const anyIds = sources.some((s) => s.displayId !== '');
    for (const d of group) {
      let source = sources.find((s) => s.displayId === String(d.id));
      if (!source && !anyIds && sources.length === displays.length) source = sources[displays.indexOf(d)];
      const b = source?.bitmap;
      // BGRA takes four bytes per pixel, so a 1920x1080 bitmap must hold exactly 8,294,400 bytes.
      // Any other length would shift or cut the picture.
      if (!b || b.width < 2 || b.height < 2 || b.data.length !== b.width * b.height * 4) continue;
      frames.set(d.id, framesOf(b));
    }
  }
  return frames;
}

const displayMoved = (a: Display, b: Display): boolean =>
  a.scaleFactor !== b.scaleFactor || a.bounds.x !== b.bounds.x || a.bounds.y !== b.bounds.y || a.bounds.width !== b.bounds.width || a.bounds.height !== b.bounds.height;

/** A display change that ends the run: one added or removed, or its bounds or scale changed (a work area alone does not). */
export function displaysChanged(before: readonly Display[], after: readonly Display[]): boolean {
  // Equal counts are not enough: swapping one display for another keeps the count, and the lookup
  // by id below catches that.
  if (before.length !== after.length) return true;
  return before.some((d) => {
    const now = after.find((n) => n.id === d.id);
    return !now || displayMoved(d, now);
  });
}

/**
 * Holds the state of a single run and cannot be reused. The host calls begin; each overlay page
 * then fetches init and its chunks and reports ready, and the overlays appear together. A page's
 * finish request, a timeout, a display change or the loss of the last overlay leads to finish,
 * which sets settled. Methods that resume after an await check settled again, because the run may
 * have ended meanwhile.
 */
export class ShotSession {
  readonly overlays = new Map<PlatformWindow, ShotOverlay>();
  settled = false;
  private hidden: PlatformWindow[] = [];
  private focusedBefore: PlatformWindow | null = null;
  private rects: WindowRect[] | null = null;
  private readyTimer: unknown = null;
  private exportTimer: unknown = null;
  private shown = false;
  private exporting = false;
  /**
   * Null before begin and after finish. The promise itself yields null when the capture timed out.
   */
  private frames: Promise<Map<number, ShotFrame> | null> | null = null;
  private displays: Display[] = [];
  private unwatch: (() => void) | null = null;
  private resolve!: (r: ScreenshotResult) => void;
  readonly result: Promise<ScreenshotResult>;

  constructor(
    private readonly host: SessionHost,
    readonly origin: ShotOrigin,
    private readonly hideMain: boolean,
    private readonly owner: PlatformWindow | null,
    private readonly clipboardOnly: boolean,
  ) {
    // The executor runs synchronously, so resolve is set before the constructor returns.
    this.result = new Promise((r) => (this.resolve = r));
  }

  private get d() {
    return this.host.deps;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((r) => this.d.clock.setTimeout(r, ms));
  }

  async begin(): Promise<void> {
    const wins = [this.d.mainWindow(), ...this.d.extraWindows()].filter((w): w is PlatformWindow => !!w && !w.isDestroyed());
    // Noted before any window is hidden, since hiding takes the focus away and restoreMain needs
    // to know who had it.
    this.focusedBefore = wins.find((w) => w.isFocused()) ?? null;
    if (this.hideMain) {
      for (const w of wins) {
        // Windows that are invisible or minimized are not recorded, so restoreMain will not bring
        // up something the user had put away.
        if (!w.isVisible() || w.isMinimized()) continue;
        w.hide();
        this.hidden.push(w);
      }
      // Gives the hidden windows time to leave the screen, or they could still be in the picture.
      // Without a hidden window there is no delay.
      if (this.hidden.length > 0) await this.wait(this.d.os === 'darwin' ? 200 : 280);
      if (this.settled) return;
    }
    // This snapshot is the basis for the capture, the overlays and the later comparison with
    // changed displays.
    this.displays = this.d.platform.displays();
    let timedOut = false;
    const capture = grabDisplays(this.host, this.displays);
    // Losing the race does not stop the capture; its late result is simply ignored. The comma
    // expression sets timedOut and yields null.
    this.frames = Promise.race([capture, this.wait(CAPTURE_TIMEOUT_MS).then(() => ((timedOut = true), null))]);
    // Not awaited, so a slow window list cannot delay the picture. Rects that arrive early go out
    // with init, later ones are pushed to the overlays.
    void this.queryRects();
    // The overlays are created while the capture is still running, so their pages load in
    // parallel; init makes them wait for the frames.
    for (const display of this.displays) this.createOverlay(display);
    this.unwatch = this.d.platform.onDisplaysChanged((now) => {
      if (displaysChanged(this.displays, now)) this.finish({ status: 'cancelled' });
    });
    const frames = await this.frames;
    if (this.settled) return;
    if (!frames) {
      if (timedOut) this.d.log('shot:getSources', new Error('取屏超时'));
      this.finish({ status: 'error', reason: 'capture' });
      return;
    }
    for (const [win, ov] of [...this.overlays]) {
      // One display without a frame loses its overlay and the run continues on the others.
      ov.frame = frames.get(ov.display.id) ?? null;
      if (!ov.frame) this.dropOverlay(win);
    }
    // With no overlay left the run ends as a capture error, the result on which the runner turns
    // to the system tool.
    if (this.overlays.size === 0) {
      this.finish({ status: 'error', reason: 'capture' });
      return;
    }
    this.readyTimer = this.d.clock.setTimeout(() => this.showAll(true), READY_TIMEOUT_MS);
  }

  private async queryRects(): Promise<void> {
    // Window rects are an extra: a failed query becomes null and the run goes on without them.
    const rects = await queryWindowRects({ os: this.d.os, listWindows: () => this.d.platform.windowList() }, this.displays).catch(() => null);
    if (this.settled || !rects) return;
    this.rects = rects;
    for (const ov of this.overlays.values()) ov.win.push('shot:windows', localRects(rects, ov.display));
  }

  private createOverlay(display: Display): void {
    const win = this.host.createOverlay(display);
    this.overlays.set(win, { win, display, frame: null, ready: false });
    const gone = (reason: string): void => {
      // Read before dropOverlay removes the entry, so a second event for the same window is not
      // counted as another loss. If the lost overlay was the last one being waited for, the rest
      // are shown at once.
      const known = this.overlays.has(win);
      this.dropOverlay(win);
      if (!known || this.settled) return;
      this.d.log('shot:overlay-gone', new Error(reason));
      if (this.overlays.size === 0) this.finish({ status: 'error', reason: 'capture' });
      else if ([...this.overlays.values()].every((o) => o.ready)) this.showAll(false);
    };
    win.on('render-gone', (reason) => gone(reason));
    win.on('unresponsive', () => gone('unresponsive'));
    win.on('closed', () => {
      // dropOverlay deletes the entry before destroying the window, so a window it closes is
      // passed over here. Closing the last overlay counts as a cancel, so no system tool follows.
      if (!this.overlays.has(win) || this.settled) return;
      this.overlays.delete(win);
      if (this.overlays.size === 0) this.finish({ status: 'cancelled' });
    });
    win.on('did-fail-load', (_code, description) => this.d.log('shot:load:overlay', new Error(description)));
  }

  private dropOverlay(win: PlatformWindow): void {
    const ov = this.overlays.get(win);
    // The resolved frames map still refers to this object, so the pixels are released by clearing
    // the field and not merely by dropping the overlay.
    if (ov?.frame) ov.frame.bitmap = null;
    this.overlays.delete(win);
    this.host.destroyWin(win);
  }

  has(win: PlatformWindow): boolean {
    return !this.settled && this.overlays.has(win);
  }

  async init(win: PlatformWindow): Promise<ShotInit | null> {
    if (!this.overlays.has(win) || !this.frames) return null;
    await this.frames;
    // Looked up again because the overlay may have been dropped during the wait. begin awaits the
    // same promise earlier, so it has already attached the frames when this continues.
    const ov = this.overlays.get(win);
    if (this.settled || !ov?.frame?.bitmap) return null;
    const b = ov.display.bounds;
    const cursor = this.d.platform.cursorPoint();
    // The right and bottom edges are exclusive. For a display at x 1920 with width 1920, a cursor
    // at 3839 is on it and reported as 1919, while 3840 belongs to a neighbour.
    const onIt = cursor.x >= b.x && cursor.x < b.x + b.width && cursor.y >= b.y && cursor.y < b.y + b.height;
    return {
      lang: this.d.lang(),
      platform: this.d.os,
      width: ov.frame.width,
      height: ov.frame.height,
      dipWidth: b.width,
      dipHeight: b.height,
      scale: ov.display.scaleFactor,
      chunks: ov.frame.chunks,
      format: 'bgra',
      rects: this.rects ? localRects(this.rects, ov.display) : null,
      cursor: onIt ? { x: cursor.x - b.x, y: cursor.y - b.y } : null,
      style: this.host.lastStyle(),
      finishAs: this.clipboardOnly ? 'clipboard' : 'chat',
    };
  }

  chunk(win: PlatformWindow, index: number): Uint8Array | null {
    const frame = this.overlays.get(win)?.frame;
    const bitmap = frame?.bitmap;
    // A fractional, negative or too large index gives null, as does a bitmap that has already been
    // released.
    if (!frame || !bitmap || !Number.isInteger(index) || index < 0 || index >= frame.chunks) return null;
    const slice = bitmap.slice(index * SHOT_CHUNK_BYTES, Math.min((index + 1) * SHOT_CHUNK_BYTES, bitmap.length));
    // Asking for the last chunk releases the pixels, so a page has to fetch that one last; earlier
    // chunks cannot be read afterwards.
    if (index === frame.chunks - 1) frame.bitmap = null;
    return slice;
  }

  ready(win: PlatformWindow, ok: boolean): void {
    const ov = this.overlays.get(win);
    if (!ov || this.settled) return;
    if (ok) ov.ready = true;
    else {
      this.dropOverlay(win);
      if (this.overlays.size === 0) {
        this.finish({ status: 'error', reason: 'capture' });
        return;
      }
    }
    // Also checked after a failed page was dropped, since it may have been the only one still
    // holding back the others.
    if ([...this.overlays.values()].every((o) => o.ready)) this.showAll(false);
  }

  private showAll(timeout: boolean): void {
    if (this.settled || this.shown) return;
    if (timeout) {
      // On timeout, pages that have not painted are dropped and the painted ones are shown without
      // them.
      for (const [win, ov] of [...this.overlays]) if (!ov.ready) this.dropOverlay(win);
      if (this.overlays.size === 0) {
        this.finish({ status: 'error', reason: 'capture' });
        return;
      }
    }
    this.shown = true;
    this.d.clock.clearTimeout(this.readyTimer);
    for (const ov of this.overlays.values()) {
      // The bounds are set again after show, which puts back a position or size that showing may
      // have altered. Showing inactive leaves the focus to focusUnderCursor.
      ov.win.setBounds(ov.display.bounds);
      ov.win.show({ inactive: true });
      ov.win.setBounds(ov.display.bounds);
    }
    this.focusUnderCursor();
  }

  focusUnderCursor(): void {
    if (!this.shown || this.exporting || this.settled) return;
    const c = this.d.platform.cursorPoint();
    const list = [...this.overlays.values()];
    // Squared distance from the cursor to the display, 0 when inside. With x from 0 to 1919 and
    // the cursor at 1930 on the same rows, dx is 11 and the result 121. This still finds an
    // overlay when the cursor's own display has none.
    const dist = (o: ShotOverlay): number => {
      const b = o.display.bounds;
      const dx = Math.max(b.x - c.x, 0, c.x - (b.x + b.width - 1));
      const dy = Math.max(b.y - c.y, 0, c.y - (b.y + b.height - 1));
      return dx * dx + dy * dy;
    };
    const target = list.reduce<ShotOverlay | null>((best, o) => (!best || dist(o) < dist(best) ? o : best), null);
    if (!target) return;
    target.win.show();
    target.win.focus();
  }

  /**
   * Every overlay except the claiming one is told to reset.
   */
  claim(win: PlatformWindow): void {
    for (const ov of this.overlays.values()) if (ov.win !== win) ov.win.push('shot:reset');
  }

  hideAll(): void {
    if (this.settled) return;
    // Keeps focusUnderCursor from showing an overlay again while the picture is being exported.
    this.exporting = true;
    for (const ov of this.overlays.values()) ov.win.hide();
    // The ??= keeps the first deadline, so repeated calls do not extend it.
    this.exportTimer ??= this.d.clock.setTimeout(() => {
      this.d.log('shot:export', new Error('导出超时'));
      this.finish({ status: 'error', reason: 'export' });
    }, EXPORT_TIMEOUT_MS);
  }

  /** "shot:finish": a bad request ends the run with an export error. */
  async finishRequest(win: PlatformWindow, payload: unknown): Promise<void> {
    // A request from a window that is not a live overlay is ignored and does not end the run.
    if (!this.has(win)) return;
    const p = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
    const action = ACTIONS.find((a) => a === p.action);
    const png = p.png instanceof Uint8Array ? p.png : null;
    if (!action || !png || png.length < SHOT_PNG_MIN_BYTES || png.length > SHOT_PNG_MAX_BYTES) {
      this.finish({ status: 'error', reason: 'export' });
      return;
    }
    const r = p.rect as Record<string, unknown> | undefined;
    const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
    // A missing or malformed rect becomes null and is no error; a pin then takes its size from the
    // image.
    const rect = r && typeof r === 'object' && fin(r.x) && fin(r.y) && fin(r.width) && fin(r.height) && r.width > 0 && r.height > 0
      ? { x: r.x, y: r.y, width: r.width, height: r.height }
      : null;
    try {
      await this.complete(win, action, png, rect);
    } catch (err) {
      this.d.log('shot:complete', err);
      this.finish({ status: 'error', reason: 'export' });
    }
  }

  private async complete(win: PlatformWindow, action: (typeof ACTIONS)[number], png: Uint8Array, rect: WindowRect | null): Promise<void> {
    const ov = this.overlays.get(win);
    if (!ov || this.settled) return;
    // Stopped before the action runs, because a save dialog may stay open longer than the export
    // limit.
    this.d.clock.clearTimeout(this.exportTimer);
    const img = pngSize(png);
    if (!img) {
      this.finish({ status: 'error', reason: 'export' });
      return;
    }
    const display = ov.display;
    this.closeOverlays();
    switch (action) {
      case 'copy':
        // Awaited first, so copied is reported after the write succeeded; a rejection reaches
        // finishRequest and becomes an export error.
        await this.d.platform.clipboardWritePng(png);
        this.finish({ status: 'copied' });
        return;
      case 'send':
        await this.d.platform.clipboardWritePng(png);
        this.finish(this.clipboardOnly ? { status: 'copied' } : { status: 'image', dataUrl: pngDataUrl(png) });
        return;
      case 'pin': {
        // Without a rect, pixels are divided by the scale: 600x300 at scale 2 gives a 300x150 pin
        // at the display's corner. A given rect is relative to the display, so x 100 on a display
        // starting at 1920 becomes 2020.
        const r = rect ?? { x: 0, y: 0, width: img.width / display.scaleFactor, height: img.height / display.scaleFactor };
        this.host.openPin(png, { x: display.bounds.x + r.x, y: display.bounds.y + r.y, width: r.width, height: r.height });
        this.finish({ status: 'pinned' });
        return;
      }
      case 'save': {
        // The hidden windows come back before the dialog opens, so its parent is on screen. The
        // second call from finish then finds an empty list and does nothing.
        this.restoreMain();
        const parent = this.origin === 'button' ? (this.owner ?? this.d.mainWindow()) : null;
        const saved = await this.host.saveImageAs(png, parent);
        // A failed write is not a cancel: the user chose a place and got no file.
        this.finish(saved.status === 'saved' ? saved : saved.status === 'cancelled' ? saved : { status: 'error', reason: 'export' });
        return;
      }
    }
  }

  private closeOverlays(): void {
    for (const [win, ov] of [...this.overlays]) {
      if (ov.frame) ov.frame.bitmap = null;
      this.host.destroyWin(win);
    }
    this.overlays.clear();
  }

  private restoreMain(): void {
    if (this.hidden.length === 0) return;
    const hidden = this.hidden;
    this.hidden = [];
    // The others return without activation and the formerly focused window comes last, so it ends
    // up with the focus. If it was not among the hidden windows, it is left alone.
    for (const w of hidden) if (w !== this.focusedBefore && !w.isDestroyed()) w.show({ inactive: true });
    const f = this.focusedBefore;
    if (f && hidden.includes(f) && !f.isDestroyed()) {
      f.show();
      f.focus();
    }
  }

  finish(result: ScreenshotResult): void {
    if (this.settled) return;
    // Set before anything is torn down, so events caused by closing the overlays cannot produce a
    // second result; the first one stands.
    this.settled = true;
    this.d.clock.clearTimeout(this.readyTimer);
    this.d.clock.clearTimeout(this.exportTimer);
    this.unwatch?.();
    this.closeOverlays();
    this.frames = null;
    this.rects = null;
    this.restoreMain();
    this.host.ended(this);
    // Resolved last, so whoever awaits the result finds the overlays closed and the hidden windows
    // back, and can move the focus.
    this.resolve(result);
  }
}
