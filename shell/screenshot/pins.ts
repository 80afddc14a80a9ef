// Pinned screenshots: small frameless windows that float where the selection
// was; the shell moves, zooms, copies, saves and closes them for their page.
import type { PinInit, PinMenuAction, PinMenuItem, WindowRect } from '../../common/screenshot.js';
import type { Registry } from '../ipc/registry.js';
import type { PlatformWindow } from '../platform/types.js';
import { pngSize } from '../images/picture.js';
import type { SaveOutcome, ShotToolDeps } from './shotTool.js';

/**
 * The smallest side of a pin, in any zoom: a shot 40 wide at 0.25 would come to 10 and is kept at
 * 16.
 */
export const PIN_MIN = 16;
/**
 * Must stay in ascending order and contain 1, because zoomStep moves by index and falls back to
 * the place of 1.
 */
export const ZOOM_STEPS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4];
export const DRAG_TICK_MS = 16;
/** A drag whose end never arrives stops following the cursor after this long. */
export const DRAG_LIMIT_MS = 60_000;

/**
 * baseW and baseH keep the size at scale 1. Each zoom multiplies from them, so rounding errors do
 * not add up over many steps.
 */
interface PinnedShot {
  win: PlatformWindow;
  png: Uint8Array;
  baseW: number;
  baseH: number;
  scale: number;
  dragTimer: unknown;
}

export interface PinDeps extends Pick<ShotToolDeps, 'clock' | 'platform' | 'lang' | 'str'> {
  /** A window with the screenshot windows' settings. */
  shotWindow(kind: 'pin', bounds: WindowRect, title: string): PlatformWindow;
  destroyWin(win: PlatformWindow): void;
  saveImageAs(png: Uint8Array): Promise<SaveOutcome>;
}

/** The next zoom step from `scale` in `direction`, within the steps' range. */
export function zoomStep(scale: number, direction: number): number {
  if (direction !== 1 && direction !== -1) return scale;
  // A scale that matches no step is treated as 1, so 0.8 with direction 1 gives 1.1. At the ends
  // the index is clamped, so 4 with direction 1 stays 4.
  let i = ZOOM_STEPS.findIndex((z) => Math.abs(z - scale) < 0.001);
  if (i < 0) i = ZOOM_STEPS.indexOf(1);
  return ZOOM_STEPS[Math.max(0, Math.min(ZOOM_STEPS.length - 1, i + direction))];
}

export class PinBoard {
  /**
   * Keyed by window, so a page's request finds the pin of the window it came from, and other
   * windows find none.
   */
  private readonly pins = new Map<PlatformWindow, PinnedShot>();
  private hidden = false;

  constructor(private readonly d: PinDeps) {}

  has(win: PlatformWindow): boolean {
    return this.pins.has(win);
  }

  pinCount(): number {
    return [...this.pins.keys()].filter((w) => !w.isDestroyed()).length;
  }

  openPin(png: Uint8Array, rect: WindowRect): void {
    const baseW = Math.max(PIN_MIN, Math.round(rect.width));
    const baseH = Math.max(PIN_MIN, Math.round(rect.height));
    const bounds = { x: Math.round(rect.x), y: Math.round(rect.y), width: baseW, height: baseH };
    const win = this.d.shotWindow('pin', bounds, 'QLCHAT');
    const pin: PinnedShot = { win, png, baseW, baseH, scale: 1, dragTimer: null };
    this.pins.set(win, pin);
    // The drag timer is stopped before the pin leaves the map; after that, drag() could no longer
    // find the pin to stop it.
    win.on('closed', () => {
      this.stopDrag(pin);
      this.pins.delete(win);
    });
    win.on('render-gone', () => this.d.destroyWin(win));
    win.on('ready-to-show', () => {
      if (win.isDestroyed()) return;
      win.setBounds(bounds);
      // Pins hidden while this page was loading stay out of sight until setPinsHidden(false) shows
      // them.
      if (this.hidden) return;
      win.show({ inactive: true });
      // Set again after showing, so that a move or resize caused by the show does not last.
      win.setBounds(bounds);
    });
  }

  setPinsHidden(hidden: boolean): void {
    // Remembered as well as applied, for pins whose page is not ready yet and for those opened
    // later.
    this.hidden = hidden;
    for (const { win } of this.pins.values()) {
      if (win.isDestroyed()) continue;
      if (hidden) win.hide();
      else win.show({ inactive: true });
    }
  }

  closeAllPins(): void {
    // Walks a copy of the keys, since destroying a window can lead to the 'closed' handler
    // deleting its entry.
    for (const win of [...this.pins.keys()]) this.d.destroyWin(win);
  }

  private stopDrag(pin: PinnedShot): void {
    if (pin.dragTimer !== null) this.d.clock.clearInterval(pin.dragTimer);
    pin.dragTimer = null;
  }

  /**
   * Only true starts a drag; any other value just ends the running one. A second start takes a new
   * offset and a new time limit.
   */
  drag(win: PlatformWindow, on: unknown): void {
    const pin = this.pins.get(win);
    if (!pin) return;
    this.stopDrag(pin);
    if (on !== true) return;
    const start = this.d.clock.now();
    const c = this.d.platform.cursorPoint();
    const b = win.getBounds();
    // The grab point within the window stays under the cursor: with the cursor at x 130 and the
    // window at 100 the offset is 30, so a cursor at 180 puts the window at 150.
    const off = { x: c.x - b.x, y: c.y - b.y };
    pin.dragTimer = this.d.clock.setInterval(() => {
      if (win.isDestroyed() || this.d.clock.now() - start >= DRAG_LIMIT_MS) {
        this.stopDrag(pin);
        return;
      }
      const p = this.d.platform.cursorPoint();
      // The size is read anew on each tick, so a zoom made during the drag is not undone.
      const now = win.getBounds();
      try {
        win.setBounds({ x: p.x - off.x, y: p.y - off.y, width: now.width, height: now.height });
      } catch {
        // the window went meanwhile
      }
    }, DRAG_TICK_MS);
  }

  zoom(win: PlatformWindow, direction: unknown): number {
    const pin = this.pins.get(win);
    if (!pin) return 1;
    const next = zoomStep(pin.scale, typeof direction === 'number' ? direction : 0);
    // Reached at either end of the steps or with an unusable direction; the window is then left
    // alone.
    if (next === pin.scale) return next;
    pin.scale = next;
    const b = win.getBounds();
    try {
      // The top-left corner stays put while the size grows or shrinks: a base width of 200 at 1.1
      // gives 220.
      win.setBounds({ x: b.x, y: b.y, width: Math.max(PIN_MIN, Math.round(pin.baseW * next)), height: Math.max(PIN_MIN, Math.round(pin.baseH * next)) });
    } catch {
      // a failed resize keeps the old size
    }
    return next;
  }

  private async copy(pin: PinnedShot): Promise<void> {
    // Data in which no PNG size can be read is not put on the clipboard.
    if (pngSize(pin.png)) await this.d.platform.clipboardWritePng(pin.png);
  }

  /** The pin's menu, which its page draws at the pointer: copy, save…, a separator, close. */
  private menuModel(): PinMenuItem[] {
    return [
      { type: 'action', id: 'copy', label: this.d.str('pinCopy') },
      { type: 'action', id: 'save', label: this.d.str('pinSave') },
      { type: 'separator' },
      { type: 'action', id: 'close', label: this.d.str('pinClose') },
    ];
  }

  private async pick(pin: PinnedShot, action: PinMenuAction): Promise<void> {
    if (action === 'copy') await this.copy(pin);
    // the save reports nothing; saveImageAs logs its own failure
    else if (action === 'save') await this.d.saveImageAs(pin.png);
    else this.d.destroyWin(pin.win);
  }

  register(r: Pick<Registry, 'handle'>): void {
    r.handle('pin:init', (s): PinInit | null => {
      const pin = this.pins.get(s.window);
      // The page gets its own copy of the bytes and the size at scale 1.
      return pin ? { lang: this.d.lang(), png: new Uint8Array(pin.png), width: pin.baseW, height: pin.baseH } : null;
    });
    r.handle('pin:close', (s) => {
      if (this.pins.has(s.window)) this.d.destroyWin(s.window);
    });
    r.handle('pin:drag', (s, on) => this.drag(s.window, on));
    r.handle('pin:zoom', (s, dir) => this.zoom(s.window, dir));
    r.handle('pin:menu', (s) => (this.pins.has(s.window) ? this.menuModel() : []));
    r.handle('pin:pick', async (s, action) => {
      const pin = this.pins.get(s.window);
      if (pin) await this.pick(pin, action);
    });
    r.handle('pin:copy', async (s) => {
      const pin = this.pins.get(s.window);
      if (pin) await this.copy(pin);
    });
  }
}
