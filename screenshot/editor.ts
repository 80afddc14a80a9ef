// The editor of one overlay: choosing a region over the frozen display,
// adjusting it, annotating it, and finishing with Done, Copy, Save or Pin.
// Geometry is in frame pixels (the display's device pixels); `k` turns the
// page's lengths into them.
import type { QlShot } from '../common/bridge/pageTypes.js';
import type { ShotAction, ShotInit, ShotStyle, WindowRect } from '../common/screenshot.js';
import {
  FONT_SIZES,
  MOSAIC_WIDTHS,
  SHOT_ACCENT,
  SHOT_COLORS,
  SHOT_FONT,
  SHOT_LINE_HEIGHT,
  STEP_RADII,
  STROKE_WIDTHS,
  drawShotOp,
  hitShotOp,
  isKeepableShotOp,
  isMosaicOp,
  pixelateFrame,
  shotOpBounds,
  snapEnd,
  squareEnd,
  translateShotOp,
  type Box,
  type MosaicSource,
  type ShotOp,
  type ShotTool,
} from './ops.js';
import { shotText } from './strings.js';
import { Toolbar } from './toolbar.js';

/**
 * In page pixels, multiplied by `k` for drawing. The area that reacts to the pointer is larger:
 * half of this plus 3, or 6.5 page pixels to each side.
 */
export const HANDLE_SIZE = 7;
export const SHOT_DIM = 'rgba(0, 0, 0, 0.45)';
/** Under this many page pixels a press is a click, not a drag. */
export const CLICK_SLOP = 4;
/**
 * In page pixels. A press on an annotation that moves less than this is a click: it selects the
 * annotation and adds nothing to the history.
 */
const OP_DRAG_SLOP = 2;
/**
 * Animation frames may be held back while a page is hidden, so after this time the editor reports
 * ready without them.
 */
const READY_FALLBACK_MS = 150;
const COLOR_COPIED_MS = 1200;

/**
 * A press leads from 'idle' to 'creating', and the release to 'selected'. From there a press
 * starts moving, resizing, drawing or opmove, or creating again, and each release returns to
 * 'selected'. Only a reset goes back to 'idle'.
 */
export type Phase = 'idle' | 'creating' | 'selected' | 'moving' | 'resizing' | 'drawing' | 'opmove';
export type Handle = 'nw' | 'n' | 'ne' | 'w' | 'e' | 'sw' | 's' | 'se';
const HANDLES: Handle[] = ['nw', 'n', 'ne', 'w', 'e', 'sw', 's', 'se'];
/**
 * The palette's values, used to check a saved colour before it is taken over.
 */
const COLOR_VALUES: readonly string[] = SHOT_COLORS.map((c) => c.value);

/** Box of two corners, clamped to the frame, whole pixels, at least 1 × 1. */
export function normRect(x1: number, y1: number, x2: number, y2: number, W: number, H: number): Box {
  const cx = (v: number): number => Math.max(0, Math.min(W, v));
  const cy = (v: number): number => Math.max(0, Math.min(H, v));
  // The edges are rounded, not the width, so each edge lands on the pixel nearest the pointer.
  // Corners at 62.5 and 312.5 give x 63 and w 250, in whichever order they come.
  const l = Math.round(Math.min(cx(x1), cx(x2)));
  const r = Math.round(Math.max(cx(x1), cx(x2)));
  const t = Math.round(Math.min(cy(y1), cy(y2)));
  const b = Math.round(Math.max(cy(y1), cy(y2)));
  return { x: l, y: t, w: Math.max(1, r - l), h: Math.max(1, b - t) };
}

/** The handle under a point, with tolerance t, in the order corners first. */
export function handleAt(sel: Box, x: number, y: number, t: number): Handle | null {
  const [l, tp, r, b] = [sel.x, sel.y, sel.x + sel.w, sel.y + sel.h];
  const nl = Math.abs(x - l) <= t;
  const nr = Math.abs(x - r) <= t;
  const nt = Math.abs(y - tp) <= t;
  const nb = Math.abs(y - b) <= t;
  // The span includes the tolerance at both ends. An edge can be grabbed along its whole length,
  // not just at the square drawn at its middle.
  const sx = x >= l - t && x <= r + t;
  const sy = y >= tp - t && y <= b + t;
  // A point near a corner also passes the edge tests, so corners must be tried first. For a box at
  // (100, 100) of 200 × 100 and t 6.5, (104, 104) gives 'nw' and (200, 104) gives 'n'.
  if (nl && nt) return 'nw';
  if (nr && nt) return 'ne';
  if (nl && nb) return 'sw';
  if (nr && nb) return 'se';
  if (nt && sx) return 'n';
  if (nb && sx) return 's';
  if (nl && sy) return 'w';
  if (nr && sy) return 'e';
  return null;
}

/** The selection after dragging a handle to a point: past the opposite edge it flips. */
export function resized(orig: Box, handle: Handle, x: number, y: number, W: number, H: number): Box {
  let [l, t, r, b] = [orig.x, orig.y, orig.x + orig.w, orig.y + orig.h];
  // The letters of the handle's name say which edges follow the pointer: 'nw' moves two, 'n' only
  // the top. With edges at 100 and 300, dragging 'e' to 60 leaves 100 and 60, which normRect sorts
  // into x 60, w 40.
  if (handle.includes('w')) l = x;
  if (handle.includes('e')) r = x;
  if (handle.includes('n')) t = y;
  if (handle.includes('s')) b = y;
  return normRect(l, t, r, b, W, H);
}

/** Arrow-key step in frame pixels: one page pixel, with Shift ten. */
export const nudgeStep = (k: number, shift: boolean): number => Math.max(1, Math.round((shift ? 10 : 1) * k));

/**
 * Where the open text box stands and how it looks, in page pixels, unlike the annotations, which
 * are in frame pixels. commitText converts from one to the other.
 */
interface TextEditorAt {
  x: number;
  y: number;
  color: string;
  font: number;
}

/**
 * Holds the whole state of one overlay. Pointer and key handlers change `phase`, `sel` and `ops`,
 * then call updateUi for the page elements and request for the canvas; render only reads that
 * state. After construction, start must run once to attach the elements and listeners.
 */
export class ShotEditor {
  readonly W: number;
  readonly H: number;
  /**
   * Frame pixels per page pixel across, and `ky` down. Both are set by measure and stay 1 until it
   * has run.
   */
  kx = 1;
  ky = 1;
  readonly canvas: HTMLCanvasElement;
  private readonly g: CanvasRenderingContext2D;
  readonly mac: boolean;
  readonly clipOnly: boolean;
  phase: Phase = 'idle';
  /**
   * The chosen region in frame pixels. It stays null during 'creating' until the pointer has moved
   * far enough to count as a drag.
   */
  sel: Box | null = null;
  hover: Box | null = null;
  /**
   * The window list as received, in page pixels, kept so that measure can convert it again when
   * the scale changes.
   */
  rawRects: WindowRect[] | null = null;
  /**
   * The same list in frame pixels. Null means no list has come yet, which also changes the hint in
   * updateUi.
   */
  rects: Box[] | null = null;
  private downAt = { x: 0, y: 0 };
  /**
   * The last pointer position in frame pixels. A negative x means none is known, and then there is
   * neither a hover box nor a magnifier.
   */
  last = { x: -1, y: -1 };
  /**
   * Set once a press has gone past its slop and kept until the next press, so coming back to the
   * starting point does not turn a drag into a click.
   */
  private moved = false;
  private orig: Box | null = null;
  private handle: Handle | null = null;
  pointerIn = false;
  busy = false;
  /**
   * The id of the scheduled animation frame, 0 when none is pending.
   */
  private frame = 0;
  private colorCopiedAt = 0;
  private readonly px1g: OffscreenCanvasRenderingContext2D;
  readonly sizeLabel: HTMLDivElement;
  readonly hint: HTMLDivElement;
  // annotations
  ops: ShotOp[] = [];
  /**
   * Each entry is an earlier `ops` array itself, not a copy. This works only because every change
   * builds a new array; changing `ops` or an annotation in place would rewrite the history.
   */
  undoStack: ShotOp[][] = [];
  redoStack: ShotOp[][] = [];
  /**
   * The annotation being drawn. It is outside `ops` and the history until the release, so
   * updateDraw may change it in place.
   */
  draft: ShotOp | null = null;
  tool: ShotTool | null = null;
  color: string = SHOT_COLORS[0].value;
  /**
   * One index for stroke widths, mosaic widths, step radii and font sizes alike.
   */
  sizeIdx = 1;
  private mosaicSrc: MosaicSource | null = null;
  mosaicArea = false;
  /**
   * An index into `ops`. Undo, redo and deletion clear it, since the same index could then mean
   * another annotation.
   */
  activeOp: number | null = null;
  /**
   * The `ops` array from before an annotation was dragged. The release pushes it once, so a whole
   * drag is one undo step.
   */
  private opDragFrom: ShotOp[] | null = null;
  private opOrig: ShotOp | null = null;
  /**
   * The index of the text being edited. It is null both with no box open and while a new text is
   * typed, so `editor` tells those two apart.
   */
  editIndex: number | null = null;
  editor: HTMLDivElement | null = null;
  editorAt: TextEditorAt | null = null;
  private readonly toolbar: Toolbar;
  private readied = false;

  constructor(
    readonly api: QlShot,
    readonly init: ShotInit,
    private readonly base: CanvasImageSource,
  ) {
    this.W = init.width;
    this.H = init.height;
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'shot-canvas';
    // The bitmap has the frame's own size whatever size the page lays the canvas out at, so one
    // canvas unit is one device pixel.
    this.canvas.width = this.W;
    this.canvas.height = this.H;
    this.g = this.canvas.getContext('2d', { alpha: false })!;
    this.mac = init.platform === 'darwin';
    this.clipOnly = init.finishAs === 'clipboard';
    const style = init.style;
    // A saved style counts only where it still fits: a colour from the palette and an index from 0
    // to 2. Another index would read undefined out of the size tables. The saved tool is not
    // restored.
    if (style && COLOR_VALUES.includes(style.color)) this.color = style.color;
    if (style && [0, 1, 2].includes(style.size)) this.sizeIdx = style.size;
    // A canvas of one pixel for reading colours, so the visible canvas with its dimming and
    // annotations is never the source.
    this.px1g = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true })!;
    this.sizeLabel = document.createElement('div');
    this.sizeLabel.className = 'shot-size';
    this.hint = document.createElement('div');
    this.hint.className = 'shot-hint';
    this.toolbar = new Toolbar(this);
  }

  /**
   * The one factor for lengths without a direction, such as line widths, radii and fonts.
   * Positions use `kx` and `ky` separately.
   */
  get k(): number {
    return this.kx;
  }

  start(): void {
    document.body.classList.add('shot');
    document.body.append(this.canvas, this.sizeLabel, this.hint, this.toolbar.wrap);
    this.toolbar.build();
    // The canvas must be in the document by now, because a detached element has no layout width.
    // The cursor and the window list below need the scale this sets.
    this.measure();
    // The position is set before the window list is taken in, so setRects can highlight the window
    // under the cursor before the pointer has moved.
    if (this.init.cursor) {
      this.last = { x: this.init.cursor.x * this.kx, y: this.init.cursor.y * this.ky };
      this.pointerIn = true;
    }
    if (this.init.rects) this.setRects(this.init.rects);
    // The window list may also come, or come anew, while the overlay is already up.
    this.api.onWindows((rects) => {
      this.setRects(rects);
      this.request();
    });
    this.api.onReset(() => this.resetToIdle(false));
    const c = this.canvas;
    c.addEventListener('pointerdown', (e) => this.onDown(e));
    c.addEventListener('pointermove', (e) => this.onMove(e));
    c.addEventListener('pointerup', (e) => this.onUp(e, false));
    c.addEventListener('pointercancel', (e) => this.onUp(e, true));
    c.addEventListener('dblclick', (e) => this.onDblClick(e));
    c.addEventListener('pointerleave', () => {
      this.pointerIn = false;
      this.request();
    });
    c.addEventListener('pointerenter', () => (this.pointerIn = true));
    window.addEventListener('contextmenu', (e) => this.onContext(e));
    window.addEventListener('keydown', (e) => this.onKey(e));
    const resized = (): void => {
      this.measure();
      this.updateUi();
      this.request();
    };
    window.addEventListener('resize', resized);
    // The window manager may settle the overlay's size after the first layout, also while it is hidden.
    new ResizeObserver(resized).observe(this.canvas);
    // Without this the browser could handle a dropped file itself and navigate away from the
    // overlay.
    for (const ev of ['dragover', 'drop'] as const) window.addEventListener(ev, (e) => e.preventDefault());
    this.updateUi();
    this.render();
    // Called from both the animation frames and the timer; whichever comes first reports and the
    // other finds `readied` set.
    const report = (): void => {
      if (this.readied) return;
      this.readied = true;
      void this.api.ready(true);
    };
    // The second callback runs one frame after the first, when the picture rendered above has had
    // a frame in which to be shown.
    requestAnimationFrame(() => requestAnimationFrame(report));
    setTimeout(report, READY_FALLBACK_MS);
  }

  measure(): void {
    // A width of 0, as before layout or while hidden, falls through to the window and then to the
    // size given at the start.
    const pw = this.canvas.clientWidth || window.innerWidth || this.init.dipWidth;
    const ph = this.canvas.clientHeight || window.innerHeight || this.init.dipHeight;
    // With a frame 500 wide on a page of 400 this is 1.25. The lower bound of 1 keeps the division
    // finite.
    this.kx = this.W / Math.max(1, pw);
    this.ky = this.H / Math.max(1, ph);
    if (this.rawRects) this.setRects(this.rawRects);
  }

  setRects(list: WindowRect[]): void {
    this.rawRects = list;
    this.rects = list.map((r) => ({ x: Math.round(r.x * this.kx), y: Math.round(r.y * this.ky), w: Math.round(r.width * this.kx), h: Math.round(r.height * this.ky) }));
    // Only 'idle' shows a hover box. A list that arrives later leaves a selection already begun as
    // it is.
    if (this.phase === 'idle' && this.last.x >= 0) this.hover = this.candidateAt(this.last.x, this.last.y);
  }

  candidateAt(x: number, y: number): Box {
    // The first match wins, so the order of the list decides between overlapping windows. The copy
    // keeps a selection taken from it apart from `rects`; with no match, or no list, the whole
    // frame is the candidate.
    const hit = this.rects?.find((r) => x >= r.x && x <= r.x + r.w && y >= r.y && y <= r.y + r.h);
    return hit ? { ...hit } : { x: 0, y: 0, w: this.W, h: this.H };
  }

  private pos(e: { clientX: number; clientY: number }): { x: number; y: number } {
    // Event positions become frame pixels, clamped because a captured pointer can report points
    // outside the canvas. W and H themselves are allowed as edges, so reading a pixel needs a
    // further clamp.
    return { x: Math.max(0, Math.min(this.W, e.clientX * this.kx)), y: Math.max(0, Math.min(this.H, e.clientY * this.ky)) };
  }

  private inside(x: number, y: number): boolean {
    const s = this.sel;
    return !!s && x >= s.x && x <= s.x + s.w && y >= s.y && y <= s.y + s.h;
  }

  hitHandle(x: number, y: number): Handle | null {
    return this.sel ? handleAt(this.sel, x, y, (HANDLE_SIZE / 2 + 3) * this.k) : null;
  }

  private onDown(e: PointerEvent): void {
    if (e.button !== 0 || this.busy) return;
    if (this.editor) {
      this.commitText();
      return;
    }
    // If the layout no longer agrees with the scale, it is measured before the press is converted;
    // otherwise the drag would start at the wrong frame position.
    if (this.canvas.clientWidth * this.kx !== this.W || this.canvas.clientHeight * this.ky !== this.H) this.measure();
    const p = this.pos(e);
    this.downAt = p;
    this.last = p;
    this.moved = false;
    try {
      // With capture, moves and the release keep reaching the canvas when the pointer leaves it
      // during a drag.
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // capture is a help, not a need
    }
    if (this.phase === 'idle') {
      this.sel = null;
      this.phase = 'creating';
      void this.api.claim();
      return;
    }
    if (this.phase !== 'selected' || !this.sel) return;
    // Handles are tried before annotations because their tolerance reaches into the selection. An
    // annotation near the edge would otherwise block resizing.
    const h = this.hitHandle(p.x, p.y);
    if (h) {
      this.orig = { ...this.sel };
      this.handle = h;
      this.activeOp = null;
      this.phase = 'resizing';
      this.updateUi();
      return;
    }
    if (this.inside(p.x, p.y)) {
      // An existing annotation takes the press before any tool does, so it can be dragged without
      // first putting the tool away.
      const hit = this.hitAt(p.x, p.y);
      if (hit >= 0) {
        this.activeOp = hit;
        this.opDragFrom = this.ops;
        this.opOrig = this.ops[hit];
        this.canvas.style.cursor = 'move';
        this.phase = 'opmove';
        this.updateUi();
        this.request();
        return;
      }
      this.activeOp = null;
      // The phase stays 'selected' here, and the release opens the text box from that case in
      // onUp.
      if (this.tool === 'text') return;
      if (this.tool === 'step') return this.placeStep(p.x, p.y);
      if (this.tool) return this.beginDraw(p.x, p.y);
      this.orig = { ...this.sel };
      this.phase = 'moving';
      this.updateUi();
      return;
    }
    // A press outside starts a new selection only while there are no annotations. Once there are
    // some, it merely deselects, so a stray click cannot discard the work.
    if (this.ops.length === 0) {
      this.sel = null;
      this.phase = 'creating';
      void this.api.claim();
      this.request();
    } else {
      this.activeOp = null;
      this.request();
    }
  }

  private onMove(e: PointerEvent): void {
    if (this.busy) return;
    const p = this.pos(e);
    this.last = p;
    this.pointerIn = true;
    // Measured in page pixels, so the limit feels the same at each scale: 6 frame pixels at scale
    // 2 are 3 page pixels, still a click under a limit of 4.
    const slop = (d: number): boolean => Math.hypot((p.x - this.downAt.x) / this.kx, (p.y - this.downAt.y) / this.ky) < d;
    switch (this.phase) {
      case 'idle':
        this.hover = this.candidateAt(p.x, p.y);
        this.canvas.style.cursor = 'crosshair';
        this.request();
        return;
      case 'creating':
        if (!this.moved && slop(CLICK_SLOP)) return;
        this.moved = true;
        this.sel = normRect(this.downAt.x, this.downAt.y, p.x, p.y, this.W, this.H);
        this.updateSizeLabel();
        this.request();
        return;
      case 'selected':
        this.updateCursor(p.x, p.y);
        return;
      case 'moving': {
        const o = this.orig!;
        // The offset runs from the press and is applied to the original box, so rounding does not
        // add up over many moves.
        const dx = Math.round(p.x - this.downAt.x);
        const dy = Math.round(p.y - this.downAt.y);
        // Limits the position and keeps the size: a box 250 wide in a frame of 500 stops at x 250.
        this.sel = { x: Math.max(0, Math.min(this.W - o.w, o.x + dx)), y: Math.max(0, Math.min(this.H - o.h, o.y + dy)), w: o.w, h: o.h };
        this.updateSizeLabel();
        this.request();
        return;
      }
      case 'resizing':
        this.sel = resized(this.orig!, this.handle!, p.x, p.y, this.W, this.H);
        this.updateSizeLabel();
        this.request();
        return;
      case 'drawing':
        this.updateDraw(p.x, p.y, e.shiftKey);
        return;
      case 'opmove': {
        if (!this.moved && slop(OP_DRAG_SLOP)) return;
        this.moved = true;
        // Also computed from the annotation as it was at the press, with the whole offset so far.
        const moved = translateShotOp(this.opOrig!, Math.round(p.x - this.downAt.x), Math.round(p.y - this.downAt.y));
        // A new array on each move leaves the one in `opDragFrom` untouched for undo.
        this.ops = this.ops.map((op, i) => (i === this.activeOp ? moved : op));
        this.request();
        return;
      }
    }
  }

  private onUp(e: PointerEvent, cancelled: boolean): void {
    try {
      this.canvas.releasePointerCapture(e.pointerId);
    } catch {
      // not captured
    }
    if (this.busy) return;
    // The release point counts as the last move: a move the browser merged away must not shorten the drag.
    if (!cancelled && this.phase !== 'idle' && this.phase !== 'selected') this.onMove(e);
    switch (this.phase) {
      case 'idle':
        return;
      case 'creating':
        // A press that never became a drag takes the window under it, or the whole frame.
        if (!this.moved) this.sel = this.candidateAt(this.downAt.x, this.downAt.y);
        this.hover = null;
        this.phase = 'selected';
        break;
      case 'selected':
        if (this.tool === 'text' && !cancelled && this.inside(this.downAt.x, this.downAt.y) && !this.editor) this.openEditorAt(this.downAt.x, this.downAt.y);
        break;
      case 'moving':
      case 'resizing':
        this.orig = null;
        this.handle = null;
        this.phase = 'selected';
        break;
      case 'drawing':
        // A draft that isKeepableShotOp turns down is dropped without a trace in the history.
        if (this.draft && isKeepableShotOp(this.draft)) this.pushOp(this.draft);
        this.draft = null;
        this.phase = 'selected';
        break;
      case 'opmove':
        if (this.moved && this.opDragFrom) {
          // The array from before the drag goes on the stack, and as with any other change the
          // redo steps end.
          this.undoStack.push(this.opDragFrom);
          this.redoStack = [];
        } else if (this.tool === 'text' && this.activeOp !== null && this.ops[this.activeOp]?.kind === 'text') {
          // The phase is set before the box opens because openEditor refreshes the page elements,
          // which depend on it.
          this.phase = 'selected';
          this.editText(this.activeOp);
        }
        this.opDragFrom = null;
        this.opOrig = null;
        this.phase = 'selected';
        break;
    }
    this.updateUi();
    this.request();
  }

  private onDblClick(e: MouseEvent): void {
    if (this.busy || this.phase !== 'selected' || !this.sel) return;
    const p = this.pos(e);
    const hit = this.hitAt(p.x, p.y);
    if (hit >= 0 && this.ops[hit].kind === 'text') {
      if (hit !== this.editIndex) {
        this.commitText();
        this.editText(hit);
      }
      return;
    }
    // A double click inside the selection finishes like Enter. That includes one on an annotation
    // that is not text.
    if (!this.editor && this.inside(p.x, p.y)) void this.complete('send');
  }

  private onContext(e: MouseEvent): void {
    e.preventDefault();
    if (this.busy) return;
    if (this.toolbar.wrap.contains(e.target as Node)) return;
    if (this.editor) {
      this.commitText();
      return;
    }
    // The right button steps back one stage at a time: it commits open text, then drops the
    // selection, then cancels the run. In the middle of these drags it does nothing.
    if (['creating', 'moving', 'resizing', 'drawing'].includes(this.phase)) return;
    if (this.sel) this.resetToIdle(true);
    else void this.api.cancel();
  }

  private cmd(e: KeyboardEvent): boolean {
    return this.mac ? e.metaKey : e.ctrlKey;
  }

  private onKey(e: KeyboardEvent): void {
    if (this.busy) {
      e.preventDefault();
      return;
    }
    // Keys typed in the box belong to it: Enter breaks the line and Ctrl+Z undoes typing. Escape
    // commits here, so it never reaches the cancel below.
    if (this.editor && e.target === this.editor) {
      if (e.key === 'Escape') {
        e.preventDefault();
        this.commitText();
      }
      return;
    }
    // Keys an input method is consuming, which browsers mark with `isComposing` or key code 229,
    // must not act as shortcuts.
    if (e.isComposing || e.keyCode === 229) return;
    const ready = this.phase === 'selected' && !!this.sel;
    const key = e.key.toLowerCase();
    const swallow = (): void => e.preventDefault();
    if (e.key === 'Escape') return swallow(), void this.api.cancel();
    // Enter is swallowed even when nothing is selected yet; the same holds for the copy and save
    // shortcuts.
    if (e.key === 'Enter') return swallow(), void (ready && this.complete('send'));
    if (this.cmd(e) && key === 'z') return swallow(), e.shiftKey ? this.redo() : this.undo();
    if (!this.mac && e.ctrlKey && key === 'y' && !e.shiftKey) return swallow(), this.redo();
    if (this.cmd(e) && key === 'c') return swallow(), void (ready && this.complete('copy'));
    if (this.cmd(e) && key === 's') return swallow(), void (ready && this.complete('save'));
    // Plain C copies the colour under the cursor, and only while the magnifier shows which colour
    // that is.
    if (key === 'c' && !e.ctrlKey && !e.metaKey && !e.altKey && this.magVisible()) return swallow(), this.copyColor();
    if ((e.key === 'Delete' || e.key === 'Backspace') && ready && this.activeOp !== null) return swallow(), this.replaceOp(this.activeOp, null);
    const arrows: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
    const dir = arrows[e.key];
    if (dir && ready) {
      swallow();
      const s = nudgeStep(this.k, e.shiftKey);
      const [dx, dy] = [dir[0] * s, dir[1] * s];
      // The arrows move the active annotation if there is one, as a step that can be undone.
      // Otherwise they move the selection, which the history does not record.
      if (this.activeOp !== null && this.ops[this.activeOp]) {
        this.replaceOp(this.activeOp, translateShotOp(this.ops[this.activeOp], dx, dy));
      } else {
        const o = this.sel!;
        this.sel = { ...o, x: Math.max(0, Math.min(this.W - o.w, o.x + dx)), y: Math.max(0, Math.min(this.H - o.h, o.y + dy)) };
      }
      this.updateUi();
      this.request();
    }
  }

  updateCursor(x: number, y: number): void {
    // Follows the order in which onDown decides: handle, then annotation, then tool, then the
    // selection itself. A change to one needs the same change in the other.
    const h = this.hitHandle(x, y);
    const shapes: Record<Handle, string> = { nw: 'nwse-resize', se: 'nwse-resize', ne: 'nesw-resize', sw: 'nesw-resize', n: 'ns-resize', s: 'ns-resize', e: 'ew-resize', w: 'ew-resize' };
    let cursor: string;
    if (h) cursor = shapes[h];
    else if (this.inside(x, y)) cursor = this.hitAt(x, y) >= 0 ? 'move' : this.tool === 'text' ? 'text' : this.tool ? 'crosshair' : 'move';
    else cursor = this.ops.length === 0 ? 'crosshair' : 'default';
    this.canvas.style.cursor = cursor;
  }

  /**
   * Drops the selection, the annotations, their history and any text still being typed. Colour and
   * size stay for the next selection. `withHover` says whether the window under the pointer is
   * highlighted at once.
   */
  resetToIdle(withHover: boolean): void {
    this.editor?.remove();
    this.editor = null;
    this.editorAt = null;
    this.editIndex = null;
    this.sel = null;
    this.activeOp = null;
    this.draft = null;
    this.tool = null;
    this.ops = [];
    this.undoStack = [];
    this.redoStack = [];
    this.phase = 'idle';
    this.hover = withHover && this.last.x >= 0 ? this.candidateAt(this.last.x, this.last.y) : null;
    this.canvas.style.cursor = 'crosshair';
    this.updateUi();
    this.request();
  }

  // Drawing tools

  strokeWidth(): number {
    return (this.tool === 'mosaic' ? MOSAIC_WIDTHS : STROKE_WIDTHS)[this.sizeIdx] * this.k;
  }

  beginDraw(x: number, y: number): void {
    const w = this.strokeWidth();
    const t = this.tool;
    // Both corners start at the press and updateDraw moves the second. Colour and width are fixed
    // here, so a later choice does not alter a shape already begun.
    if (t === 'rect' || t === 'ellipse' || t === 'arrow') this.draft = { kind: t, x1: x, y1: y, x2: x, y2: y, color: this.color, width: w };
    else if (t === 'pen') this.draft = { kind: 'pen', pts: [x, y], color: this.color, width: w };
    else if (t === 'mosaic') this.draft = this.mosaicArea ? { kind: 'mosaicRect', x1: x, y1: y, x2: x, y2: y } : { kind: 'mosaic', pts: [x, y], width: w };
    else return;
    this.phase = 'drawing';
    this.updateUi();
  }

  updateDraw(x: number, y: number, shift: boolean): void {
    const d = this.draft;
    if (!d) return;
    if (d.kind === 'rect' || d.kind === 'ellipse' || d.kind === 'mosaicRect') {
      [d.x2, d.y2] = shift ? squareEnd(d.x1, d.y1, x, y) : [x, y];
    } else if (d.kind === 'arrow') {
      [d.x2, d.y2] = shift ? snapEnd(d.x1, d.y1, x, y) : [x, y];
    } else if (d.kind === 'pen' || d.kind === 'mosaic') {
      const n = d.pts.length;
      // `pts` is a flat list of x, y pairs, so the last two numbers are the last point. Points
      // closer than 1.5 page pixels are skipped, which keeps long strokes short; at scale 2 that
      // is 3 frame pixels.
      if (Math.hypot(x - d.pts[n - 2], y - d.pts[n - 1]) >= 1.5 * this.k) d.pts.push(x, y);
    }
    this.request();
  }

  placeStep(x: number, y: number): void {
    // One more than the highest number present, or 1 if there is none. After deleting 2 from 1, 2,
    // 3 the next is 4; after undoing 3 it is 3 again.
    const n = 1 + Math.max(0, ...this.ops.map((op) => (op.kind === 'step' ? op.n : 0)));
    this.pushOp({ kind: 'step', x, y, r: STEP_RADII[this.sizeIdx] * this.k, n, color: this.color });
    this.updateUi();
    this.request();
  }

  /**
   * An arrow function, so it can be handed to hitShotOp and shotOpBounds and still find `this`.
   * Saving and restoring keeps its font out of the drawing in progress.
   */
  private measureText = (text: string, font: number): number => {
    this.g.save();
    this.g.font = `${font}px ${SHOT_FONT}`;
    const w = this.g.measureText(text).width;
    this.g.restore();
    return w;
  };

  hitAt(x: number, y: number): number {
    // Walks from the newest back, so of two overlapping annotations the later one is hit. The text
    // being edited is skipped, as its box stands in for it.
    for (let i = this.ops.length - 1; i >= 0; i--) {
      if (i === this.editIndex) continue;
      if (hitShotOp(this.ops[i], x, y, 5 * this.k, this.measureText)) return i;
    }
    return -1;
  }

  pushOp(op: ShotOp): void {
    this.undoStack.push(this.ops);
    this.redoStack = [];
    this.ops = [...this.ops, op];
  }

  replaceOp(index: number, op: ShotOp | null): void {
    // An index that no longer fits changes nothing and leaves no history entry.
    if (index < 0 || index >= this.ops.length) return;
    this.undoStack.push(this.ops);
    this.redoStack = [];
    this.ops = op ? this.ops.map((o, i) => (i === index ? op : o)) : this.ops.filter((_, i) => i !== index);
    if (!op) this.activeOp = null;
    this.request();
  }

  undo(): void {
    // With a text box open, undo discards what was typed and leaves the history alone; the next
    // undo reaches the steps.
    if (this.editor) this.closeEditor();
    else if (this.undoStack.length > 0) {
      this.redoStack.push(this.ops);
      this.ops = this.undoStack.pop()!;
      this.activeOp = null;
    }
    this.updateUi();
    this.request();
  }

  redo(): void {
    if (this.editor || this.redoStack.length === 0) return;
    this.undoStack.push(this.ops);
    this.ops = this.redoStack.pop()!;
    this.activeOp = null;
    this.updateUi();
    this.request();
  }

  mosaic(): MosaicSource {
    // The frame is frozen, so it is pixelated once, on first need, and kept. The block is ten page
    // pixels but at least 6 frame pixels: 13 at scale 1.25.
    this.mosaicSrc ??= pixelateFrame(this.base, this.W, this.H, Math.max(6, Math.round(10 * this.k)));
    return this.mosaicSrc;
  }

  drawOps(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, draft: ShotOp | null, skip: number | null): void {
    const src = (): MosaicSource => this.mosaic();
    // Mosaics are drawn in a first pass and everything else in a second, so a mosaic added late
    // hides the frame but not the arrows or text placed before it.
    this.ops.forEach((op, i) => i !== skip && isMosaicOp(op) && drawShotOp(g, op, src));
    if (draft && isMosaicOp(draft)) drawShotOp(g, draft, src);
    this.ops.forEach((op, i) => i !== skip && !isMosaicOp(op) && drawShotOp(g, op, src));
    if (draft && !isMosaicOp(draft)) drawShotOp(g, draft, src);
  }

  // Text

  openEditorAt(x: number, y: number): void {
    const f = FONT_SIZES[this.sizeIdx];
    // Moves up by half a line, so the first line is centred on the click. For a 20 pixel font and
    // a line height of 1.5 that would be 15 page pixels.
    this.openEditor({ x: x / this.kx, y: y / this.ky - (f * SHOT_LINE_HEIGHT) / 2 }, f, this.color, '', null);
  }

  editText(index: number): void {
    const op = this.ops[index];
    if (op?.kind !== 'text') return;
    this.activeOp = null;
    // The annotation's frame pixels are divided back into page pixels, for both the position and
    // the font.
    this.openEditor({ x: op.x / this.kx, y: op.y / this.ky }, op.font / this.k, op.color, op.text, index);
  }

  private openEditor(at: { x: number; y: number }, font: number, color: string, text: string, index: number | null): void {
    const box = document.createElement('div');
    box.className = 'shot-text';
    // A browser that does not know the value 'plaintext-only' throws on this assignment, and the
    // box falls back to ordinary editing.
    try {
      box.contentEditable = 'plaintext-only';
    } catch {
      box.contentEditable = 'true';
    }
    if (box.contentEditable !== 'plaintext-only') box.contentEditable = 'true';
    box.spellcheck = false;
    box.setAttribute('role', 'textbox');
    box.setAttribute('aria-label', shotText('text'));
    box.title = shotText('hintText');
    Object.assign(box.style, { left: `${at.x - 5}px`, top: `${at.y - 3}px`, color, fontSize: `${font}px`, lineHeight: String(SHOT_LINE_HEIGHT), fontFamily: SHOT_FONT, caretColor: color, borderColor: color });
    box.textContent = text;
    // Losing focus commits the text. The comparison keeps a box that closeEditor has already let
    // go from committing as it is removed.
    box.addEventListener('blur', () => this.editor === box && this.commitText());
    box.addEventListener('pointerdown', (e) => e.stopPropagation());
    box.addEventListener('paste', (e) => {
      // Only the plain text of the clipboard goes in, so pasted markup cannot bring its own
      // formatting into the box.
      e.preventDefault();
      const plain = e.clipboardData?.getData('text/plain') ?? '';
      if (plain) document.execCommand('insertText', false, plain);
    });
    document.body.append(box);
    this.editor = box;
    this.editorAt = { x: at.x, y: at.y, color, font };
    this.editIndex = index;
    this.updateUi();
    this.request();
    const focus = (): void => {
      box.focus();
      const r = document.createRange();
      r.selectNodeContents(box);
      // Collapses the range to its end, which puts the caret behind existing text.
      r.collapse(false);
      const s = window.getSelection();
      s?.removeAllRanges();
      s?.addRange(r);
    };
    focus();
    // The event that opened the box may still move the focus after this returns, so it is set
    // again in a task of its own.
    setTimeout(focus, 0);
  }

  private closeEditor(): void {
    const box = this.editor;
    // Cleared before the element is removed, because the removal can fire `blur` and the listener
    // would then commit a box meant to be discarded.
    this.editor = null;
    this.editIndex = null;
    box?.remove();
  }

  commitText(): void {
    const box = this.editor;
    const at = this.editorAt;
    if (!box || !at) return;
    // An editable element can report extra line breaks at its end; those are cut, while breaks
    // inside the text stay.
    const text = (box.innerText ?? box.textContent ?? '').replace(/\r/g, '').replace(/\n+$/, '');
    // Read before closeEditor, which sets it to null. Afterwards an edited text could not be told
    // from a new one.
    const index = this.editIndex;
    this.closeEditor();
    const blank = text.trim() === '';
    // Going to page pixels and back can shift the font by a rounding error, so the comparison
    // below allows 0.01. Text left unchanged then adds no undo step.
    const font = at.font * this.k;
    if (index !== null) {
      const op = this.ops[index];
      if (op?.kind === 'text') {
        // Emptying an existing text deletes it, as a step that can be undone. A new box left blank
        // adds nothing.
        if (blank) this.replaceOp(index, null);
        else if (op.text !== text || op.color !== at.color || Math.abs(op.font - font) > 0.01) this.replaceOp(index, { ...op, text, color: at.color, font });
      }
    } else if (!blank) {
      this.pushOp({ kind: 'text', x: at.x * this.kx, y: at.y * this.ky, text, font, color: at.color });
    }
    this.editorAt = null;
    this.updateUi();
    this.request();
  }

  // Picture

  request(): void {
    // Any number of requests before the next frame lead to one render, which sees the state as it
    // is by then.
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.render();
    });
  }

  render(): void {
    const g = this.g;
    const k = this.k;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.drawImage(this.base, 0, 0);
    const sel = this.sel;
    if (sel && sel.w > 0 && sel.h > 0) {
      // The clip shows annotations only inside the selection, which matches what exportPng will
      // cut out.
      g.save();
      g.beginPath();
      g.rect(sel.x, sel.y, sel.w, sel.h);
      g.clip();
      this.drawOps(g, this.draft, this.editor ? this.editIndex : null);
      g.restore();
    }
    const hl = sel ?? (this.phase === 'idle' ? this.hover : null);
    g.fillStyle = SHOT_DIM;
    g.beginPath();
    // With the even-odd rule the area inside both rectangles counts as outside, so one fill dims
    // the frame and leaves the highlighted box clear.
    g.rect(0, 0, this.W, this.H);
    if (hl) g.rect(hl.x, hl.y, hl.w, hl.h);
    g.fill('evenodd');
    if (hl) {
      const bw = Math.max(1, Math.round((sel ? 1 : 2) * k));
      g.strokeStyle = SHOT_ACCENT;
      g.lineWidth = bw;
      // A stroke is centred on its path, so the path moves in by half the width and the border
      // stays inside the box.
      g.strokeRect(hl.x + bw / 2, hl.y + bw / 2, Math.max(0, hl.w - bw), Math.max(0, hl.h - bw));
    }
    if (sel && ['selected', 'moving', 'resizing'].includes(this.phase)) {
      const side = HANDLE_SIZE * k;
      g.fillStyle = SHOT_ACCENT;
      g.strokeStyle = '#ffffff';
      g.lineWidth = Math.max(1, k);
      for (const h of HANDLES) {
        // A name without 'w' or 'e' gets the middle across, and one without 'n' or 's' the middle
        // down, so 'n' sits halfway along the top edge.
        const cx = h.includes('w') ? sel.x : h.includes('e') ? sel.x + sel.w : sel.x + sel.w / 2;
        const cy = h.includes('n') ? sel.y : h.includes('s') ? sel.y + sel.h : sel.y + sel.h / 2;
        g.fillRect(cx - side / 2, cy - side / 2, side, side);
        g.strokeRect(cx - side / 2, cy - side / 2, side, side);
      }
    }
    if ((this.phase === 'selected' || this.phase === 'opmove') && this.activeOp !== null && this.ops[this.activeOp]) {
      const b = shotOpBounds(this.ops[this.activeOp], this.measureText);
      const pad = 4 * k;
      g.save();
      g.lineWidth = Math.max(1, k);
      // White dashes of 4 with gaps of 3 come first, then accent dashes shifted by 4. In each 7
      // units that leaves 3 white and 4 accent, so the outline shows on light and dark pictures.
      g.setLineDash([4 * k, 3 * k]);
      g.strokeStyle = '#ffffff';
      g.strokeRect(b.x - pad, b.y - pad, b.w + 2 * pad, b.h + 2 * pad);
      g.lineDashOffset = 4 * k;
      g.strokeStyle = SHOT_ACCENT;
      g.strokeRect(b.x - pad, b.y - pad, b.w + 2 * pad, b.h + 2 * pad);
      g.restore();
    }
    // Drawn last to lie above the rest. The export has its own canvas and calls only drawOps, so
    // the magnifier, handles and dimming never get into it.
    if (this.magVisible()) this.drawMagnifier(g);
  }

  magVisible(): boolean {
    return this.pointerIn && !this.busy && this.last.x >= 0 && ['idle', 'creating', 'resizing'].includes(this.phase);
  }

  pixelAt(x: number, y: number): [number, number, number] {
    // Draws the single source pixel onto the small canvas and reads it back. The old pixel is
    // cleared first so nothing of it remains.
    this.px1g.clearRect(0, 0, 1, 1);
    this.px1g.drawImage(this.base, x, y, 1, 1, 0, 0, 1, 1);
    const d = this.px1g.getImageData(0, 0, 1, 1).data;
    return [d[0], d[1], d[2]];
  }

  cursorPixel(): { x: number; y: number; hex: string } {
    // The pointer can stand at W itself, one past the last column, so in a frame 500 wide 500
    // becomes 499.
    const x = Math.max(0, Math.min(this.W - 1, Math.floor(this.last.x)));
    const y = Math.max(0, Math.min(this.H - 1, Math.floor(this.last.y)));
    // Two digits per channel, padded: 15, 181, 214 gives #0FB5D6.
    const hex = `#${this.pixelAt(x, y).map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
    return { x, y, hex };
  }

  copyColor(): void {
    const { hex } = this.cursorPixel();
    this.api.copyText(hex).then(
      (ok) => {
        if (!ok) return;
        // The time is noted only once the copy has succeeded. The second request comes shortly
        // after the notice has run out, since without pointer movement nothing else would redraw
        // the label.
        this.colorCopiedAt = Date.now();
        this.request();
        setTimeout(() => this.request(), COLOR_COPIED_MS + 100);
      },
      () => undefined,
    );
  }

  drawMagnifier(g: CanvasRenderingContext2D): void {
    const k = this.k;
    // The side of one magnified pixel. At `k` 1.25 it is 10, and the view is 17 cells wide and 11
    // high.
    const c = Math.max(4, Math.round(8 * k));
    // Setting the lowest bit makes the count odd, so there is a middle cell for the pixel under
    // the cursor: 165 / 10 gives 16, and then 17.
    const n = Math.floor((132 * k) / c) | 1;
    const m = Math.floor((90 * k) / c) | 1;
    const pw = n * c;
    const ph = m * c;
    const ih = Math.round(40 * k);
    const d = Math.round(20 * k);
    const px = this.cursorPixel();
    let left = px.x + d;
    let top = px.y + d;
    // The panel sits to the lower right of the cursor and flips to the other side where it would
    // leave the frame. The clamp after that covers frames too tight for either side.
    if (left + pw > this.W) left = px.x - d - pw;
    if (top + ph + ih > this.H) top = px.y - d - ph - ih;
    left = Math.max(0, Math.min(this.W - pw, left));
    top = Math.max(0, Math.min(this.H - ph - ih, top));
    const b = Math.max(1, Math.round(k));
    g.save();
    // Without smoothing each frame pixel becomes a sharp square and not a blur.
    g.imageSmoothingEnabled = false;
    g.shadowColor = SHOT_DIM;
    g.shadowBlur = 8 * k;
    g.fillStyle = '#000000';
    g.fillRect(left, top, pw, ph + ih);
    g.shadowBlur = 0;
    g.shadowColor = 'transparent';
    g.strokeStyle = 'rgba(0, 0, 0, 0.7)';
    g.lineWidth = b;
    g.strokeRect(left - b / 2, top - b / 2, pw + b, ph + ih + b);
    const sx = px.x - Math.floor(n / 2);
    const sy = px.y - Math.floor(m / 2);
    // Near an edge only the part inside the frame is copied, shifted to keep the cursor's pixel in
    // the middle. At x 3 with 17 cells `sx` is -5: 12 columns are drawn, starting 5 cells in, and
    // the rest stays black.
    const ix = Math.max(0, sx);
    const iy = Math.max(0, sy);
    const iw = Math.min(this.W, sx + n) - ix;
    const ihh = Math.min(this.H, sy + m) - iy;
    if (iw > 0 && ihh > 0) g.drawImage(this.base, ix, iy, iw, ihh, left + (ix - sx) * c, top + (iy - sy) * c, iw * c, ihh * c);
    g.fillStyle = 'rgba(15, 181, 214, 0.3)';
    g.fillRect(left, top + Math.floor(m / 2) * c, pw, c);
    g.fillRect(left + Math.floor(n / 2) * c, top, c, ph);
    g.lineWidth = b;
    g.strokeStyle = '#ffffff';
    g.strokeRect(left + Math.floor(n / 2) * c + b / 2, top + Math.floor(m / 2) * c + b / 2, c - b, c - b);
    g.strokeStyle = 'rgba(255, 255, 255, 0.85)';
    g.strokeRect(left + b / 2, top + b / 2, pw - b, ph + ih - b);
    g.fillStyle = '#ffffff';
    g.font = `${Math.round(12 * k)}px ${SHOT_FONT}`;
    g.textBaseline = 'middle';
    g.textAlign = 'left';
    const tx = left + Math.round(8 * k);
    g.fillText(`(${px.x}, ${px.y})`, tx, top + ph + ih * 0.3);
    const sw = Math.round(10 * k);
    const swY = top + ph + ih * 0.72;
    g.fillStyle = px.hex;
    g.fillRect(tx, swY - sw / 2, sw, sw);
    g.strokeStyle = 'rgba(255, 255, 255, 0.7)';
    g.lineWidth = 1;
    g.strokeRect(tx + 0.5, swY - sw / 2 + 0.5, sw - 1, sw - 1);
    const copied = this.colorCopiedAt > 0 && Date.now() - this.colorCopiedAt < COLOR_COPIED_MS;
    const tail = copied ? `  ${shotText('colorCopied')}` : typeof this.api.copyText === 'function' ? `  ${shotText('colorCopy')}` : '';
    g.fillStyle = '#ffffff';
    g.fillText(`${px.hex}${tail}`, tx + sw + Math.round(6 * k), swY);
    g.restore();
  }

  /** The selection in page pixels. */
  pageSel(): { x: number; y: number; w: number; h: number } | null {
    const s = this.sel;
    return s ? { x: s.x / this.kx, y: s.y / this.ky, w: s.w / this.kx, h: s.h / this.ky } : null;
  }

  updateSizeLabel(): void {
    const s = this.sel;
    const p = this.pageSel();
    if (!s || !p || this.phase === 'idle') {
      this.sizeLabel.style.display = 'none';
      return;
    }
    this.sizeLabel.style.display = 'block';
    this.sizeLabel.textContent = `${s.w} × ${s.h}`;
    const pageW = this.W / this.kx;
    // Keeps the label on the page near the right edge. Above the selection it needs 28 page
    // pixels; with less room it goes just inside the top edge.
    this.sizeLabel.style.left = `${Math.max(2, Math.min(pageW - 110, p.x))}px`;
    this.sizeLabel.style.top = `${p.y >= 28 ? p.y - 26 : p.y + 4}px`;
  }

  updateUi(): void {
    this.updateSizeLabel();
    if (this.phase === 'idle') {
      const base = shotText(this.rects ? 'hintWin' : 'hintScreen');
      this.hint.textContent = this.clipOnly ? `${base} · ${shotText('hintClipboard')}` : base;
      this.hint.style.display = 'block';
    } else this.hint.style.display = 'none';
    // The toolbar must be refreshed before the overlap test below, which measures where it
    // actually ended up.
    this.toolbar.refresh();
    const p = this.pageSel();
    if (p && this.sizeLabel.style.display !== 'none' && this.toolbar.visible()) {
      const a = this.sizeLabel.getBoundingClientRect();
      const b = this.toolbar.wrap.getBoundingClientRect();
      // Two boxes overlap when each begins before the other ends, in both directions. The label
      // then gives way and moves inside the selection's corner.
      if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) {
        this.sizeLabel.style.left = `${Math.max(2, p.x + 4)}px`;
        this.sizeLabel.style.top = `${p.y + 4}px`;
      }
    }
  }

  // Toolbar choices

  saveStyle(): void {
    const style: ShotStyle = { tool: this.tool ?? '', color: this.color, size: this.sizeIdx };
    // Saving is a convenience, so a failure is ignored and never interrupts the editing.
    void this.api.saveStyle(style).catch(() => undefined);
  }

  selectTool(t: ShotTool): void {
    // Open text is committed before the tool changes. Choosing the active tool again puts it away.
    this.commitText();
    this.tool = this.tool === t ? null : t;
    this.activeOp = null;
    this.request();
    this.saveStyle();
    this.updateUi();
  }

  setColor(value: string): void {
    this.color = value;
    if (this.editor && this.editorAt) {
      this.editor.style.color = value;
      this.editor.style.caretColor = value;
      this.editor.style.borderColor = value;
      this.editorAt.color = value;
    }
    const op = this.activeOp !== null ? this.ops[this.activeOp] : null;
    // Mosaics carry no colour, which the `in` test sorts out. Picking the colour an annotation
    // already has adds no undo step.
    if (op && 'color' in op && op.color !== value) this.replaceOp(this.activeOp!, { ...op, color: value });
    this.saveStyle();
    this.updateUi();
  }

  setSize(i: number): void {
    this.sizeIdx = i;
    if (this.editor && this.editorAt) {
      // The size reaches an open text box and whatever is drawn next, but not the active
      // annotation, unlike the colour.
      this.editor.style.fontSize = `${FONT_SIZES[i]}px`;
      this.editorAt.font = FONT_SIZES[i];
    }
    this.saveStyle();
    this.updateUi();
  }

  setMosaicArea(on: boolean): void {
    this.mosaicArea = on;
    this.updateUi();
  }

  // Export

  async exportPng(sel: Box): Promise<Uint8Array> {
    const c = new OffscreenCanvas(sel.w, sel.h);
    const g = c.getContext('2d', { alpha: false })!;
    g.drawImage(this.base, sel.x, sel.y, sel.w, sel.h, 0, 0, sel.w, sel.h);
    // Annotations keep their frame coordinates, so the origin moves by the selection's corner:
    // with the selection at x 63, an annotation at x 100 lands at 37.
    g.translate(-sel.x, -sel.y);
    this.drawOps(g, null, null);
    const blob = await c.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }

  async complete(action: ShotAction): Promise<void> {
    if (this.busy || !this.sel) return;
    // Committed while `busy` is still false, so text left open in the box becomes part of the
    // picture.
    this.commitText();
    // From here the pointer and key handlers ignore input, so the selection and annotations hold
    // still while the export is awaited.
    this.busy = true;
    void this.api.hide();
    this.request();
    const s = this.sel;
    const rect = { x: s.x / this.kx, y: s.y / this.ky, width: s.w / this.kx, height: s.h / this.ky };
    let png: Uint8Array;
    try {
      png = await this.exportPng(s);
    } catch {
      // A failed export still reaches `finish`, with zero bytes, so the run does not stay open
      // without an answer.
      png = new Uint8Array(0);
    }
    await this.api.finish({ action, png, rect });
  }
}
