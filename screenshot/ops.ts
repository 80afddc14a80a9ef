// Annotations of the screenshot editor: their record, drawing, bounds, hit
// tests and moves. All values are frame pixels, absolute on the display.

export type ShotTool = 'rect' | 'ellipse' | 'arrow' | 'pen' | 'mosaic' | 'text' | 'step';
/**
 * The toolbar builds its tool buttons from this list, so the order here is the order on screen.
 */
export const SHOT_TOOLS: readonly ShotTool[] = ['rect', 'ellipse', 'arrow', 'pen', 'mosaic', 'text', 'step'];

export const SHOT_COLORS = [
  { key: 'red', value: '#ff3b30' },
  { key: 'yellow', value: '#ffcc00' },
  { key: 'green', value: '#34c759' },
  { key: 'blue', value: '#0a84ff' },
  { key: 'white', value: '#ffffff' },
  { key: 'black', value: '#1f1f1f' },
] as const;

/**
 * Three entries in each of these four lists, as many as the property bar has size buttons (index 0
 * to 2).
 */
export const STROKE_WIDTHS = [2, 4, 7];
export const MOSAIC_WIDTHS = [14, 24, 40];
export const FONT_SIZES = [16, 22, 30];
export const STEP_RADII = [10, 13, 17];
export const SHOT_FONT = '-apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Segoe UI", sans-serif';
/**
 * Line height as a multiple of the font size. Drawing and bounds both use it; if they differed,
 * the box of a text would no longer match its lines.
 */
export const SHOT_LINE_HEIGHT = 1.3;
export const SHOT_ACCENT = '#0fb5d6';

/**
 * Corners are kept as dragged, not sorted: x2, y2 is where an arrow points, and either end may be
 * the smaller one. `pts` is a flat list x0, y0, x1, y1 and so on, so its length is twice the
 * number of points.
 */
export type ShotOp =
  | { kind: 'rect' | 'ellipse' | 'arrow'; x1: number; y1: number; x2: number; y2: number; color: string; width: number }
  | { kind: 'pen'; pts: number[]; color: string; width: number }
  | { kind: 'mosaic'; pts: number[]; width: number }
  | { kind: 'mosaicRect'; x1: number; y1: number; x2: number; y2: number }
  | { kind: 'text'; x: number; y: number; text: string; font: number; color: string }
  | { kind: 'step'; x: number; y: number; r: number; n: number; color: string };

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * `sx` and `sy` say how many frame pixels one source pixel covers on each axis.
 */
export interface MosaicSource {
  source: CanvasImageSource;
  sx: number;
  sy: number;
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
/**
 * Gives the width of one line of text at this font size; the caller supplies it, so bounds and hit
 * tests need no canvas of their own.
 */
export type Measure = (text: string, font: number) => number;

export const isMosaicOp = (op: ShotOp): boolean => op.kind === 'mosaic' || op.kind === 'mosaicRect';

/**
 * Takes any two opposite corners: (30, 10) and (10, 40) give x 10, y 10, w 20, h 30.
 */
const normBox = (x1: number, y1: number, x2: number, y2: number): Box => ({ x: Math.min(x1, x2), y: Math.min(y1, y2), w: Math.abs(x2 - x1), h: Math.abs(y2 - y1) });

/**
 * Only lays the path; the caller sets the style and strokes it. It needs at least one point, and
 * the callers here demand two (`pts.length >= 4`) before they call.
 */
export function smoothStrokePath(g: Ctx, pts: readonly number[]): void {
  const m = pts.length / 2;
  g.beginPath();
  g.moveTo(pts[0], pts[1]);
  if (m === 2) {
    g.lineTo(pts[2], pts[3]);
    return;
  }
  for (let i = 1; i < m - 1; i++) {
    const [x, y, nx, ny] = [pts[2 * i], pts[2 * i + 1], pts[2 * i + 2], pts[2 * i + 3]];
    // Each inner point is a control point and the curve ends halfway to the next one, so
    // neighbouring pieces join without a corner. For (0, 0), (10, 0), (10, 10) the curve bends at
    // (10, 0), ends at (10, 5), and the last line runs on to (10, 10).
    g.quadraticCurveTo(x, y, (x + nx) / 2, (y + ny) / 2);
  }
  g.lineTo(pts[2 * m - 2], pts[2 * m - 1]);
}

/** The head's length for an arrow of this length and line width (the head is as wide as it is long). */
export function arrowHead(len: number, width: number): number {
  // At width 4 a 100 px arrow gets a head of 16.8; a 10 px arrow is capped at 6, so part of the
  // shaft stays visible. Thin lines get at least 12 if the length allows it.
  return Math.min(0.6 * len, Math.max(4.2 * width, 12));
}

export function drawArrow(g: Ctx, x1: number, y1: number, x2: number, y2: number, color: string, width: number): void {
  const len = Math.hypot(x2 - x1, y2 - y1);
  // Below one pixel there is no useful direction, and a length of zero would make the divisions
  // below yield NaN.
  if (len < 1) return;
  const ux = (x2 - x1) / len;
  const uy = (y2 - y1) / len;
  // The unit direction turned by a quarter: it spreads the two back corners of the head to either
  // side of the shaft.
  const [nx, ny] = [-uy, ux];
  const hl = arrowHead(len, width);
  const hw = 0.5 * hl;
  const bx = x2 - ux * hl;
  const by = y2 - uy * hl;
  // The shaft runs a little way into the head, so no gap shows at its base, yet stops well before
  // the tip, where the line would be wider than the head. Width 4 with a head of 16.8 gives
  // min(5.04, 4) = 4.
  const reach = Math.min(0.3 * hl, width);
  g.strokeStyle = color;
  g.lineWidth = width;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(x1, y1);
  g.lineTo(bx + ux * reach, by + uy * reach);
  g.stroke();
  g.fillStyle = color;
  g.beginPath();
  g.moveTo(x2, y2);
  g.lineTo(bx + nx * hw, by + ny * hw);
  g.lineTo(bx - nx * hw, by - ny * hw);
  g.closePath();
  g.fill();
}

/**
 * `mosaic` is called only for the two mosaic kinds, so a caller can build the pixelated frame on
 * first need; while it returns null those operations draw nothing.
 */
export function drawShotOp(g: Ctx, op: ShotOp, mosaic: () => MosaicSource | null): void {
  // Each case changes styles freely; the restore in `finally` undoes them on early breaks and on
  // errors too, so no operation affects the next.
  g.save();
  try {
    switch (op.kind) {
      case 'rect': {
        const b = normBox(op.x1, op.y1, op.x2, op.y2);
        g.strokeStyle = op.color;
        g.lineWidth = op.width;
        g.lineJoin = 'round';
        g.strokeRect(b.x, b.y, b.w, b.h);
        break;
      }
      case 'ellipse': {
        const rx = Math.abs(op.x2 - op.x1) / 2;
        const ry = Math.abs(op.y2 - op.y1) / 2;
        // An ellipse less than one pixel wide or high is not drawn.
        if (rx < 0.5 || ry < 0.5) break;
        g.strokeStyle = op.color;
        g.lineWidth = op.width;
        g.beginPath();
        g.ellipse((op.x1 + op.x2) / 2, (op.y1 + op.y2) / 2, rx, ry, 0, 0, Math.PI * 2);
        g.stroke();
        break;
      }
      case 'arrow':
        drawArrow(g, op.x1, op.y1, op.x2, op.y2, op.color, op.width);
        break;
      case 'pen':
        if (op.pts.length < 4) break;
        smoothStrokePath(g, op.pts);
        g.strokeStyle = op.color;
        g.lineWidth = op.width;
        g.lineCap = 'round';
        g.lineJoin = 'round';
        g.stroke();
        break;
      case 'mosaic':
      case 'mosaicRect': {
        const src = mosaic();
        if (!src) break;
        const paint = g.createPattern(src.source, 'no-repeat');
        if (!paint) break;
        // Scales the small source back up to frame pixels. The pattern is anchored at the origin
        // of the coordinates, not at the stroke, so overlapping mosaics show the same blocks in
        // the same places.
        paint.setTransform(new DOMMatrix().scale(src.sx, src.sy));
        // Smoothing would blur the enlarged pixels into each other instead of leaving hard-edged
        // blocks.
        g.imageSmoothingEnabled = false;
        if (op.kind === 'mosaic') {
          if (op.pts.length < 4) break;
          smoothStrokePath(g, op.pts);
          g.strokeStyle = paint;
          g.lineWidth = op.width;
          g.lineCap = 'round';
          g.lineJoin = 'round';
          g.stroke();
        } else {
          const b = normBox(op.x1, op.y1, op.x2, op.y2);
          if (b.w < 1 || b.h < 1) break;
          g.fillStyle = paint;
          g.fillRect(b.x, b.y, b.w, b.h);
        }
        break;
      }
      case 'text': {
        g.fillStyle = op.color;
        g.font = `${op.font}px ${SHOT_FONT}`;
        g.textBaseline = 'middle';
        // With the middle baseline each line sits at the centre of its own line box: at font 16 a
        // line is 20.8 high, so the centres are at y + 10.4, y + 31.2 and so on.
        op.text.split('\n').forEach((line, i) => g.fillText(line, op.x, op.y + op.font * SHOT_LINE_HEIGHT * (i + 0.5)));
        break;
      }
      case 'step': {
        g.fillStyle = op.color;
        g.beginPath();
        g.arc(op.x, op.y, op.r, 0, Math.PI * 2);
        g.fill();
        // White and yellow discs take a dark number, the other palette colours a white one.
        const light = ['#ffffff', '#ffcc00'].includes(op.color.toLowerCase());
        g.fillStyle = light ? '#1f1f1f' : '#ffffff';
        // Two digits need a smaller font to fit the disc: at radius 13, step 9 is drawn at 16 px
        // and step 10 at 14 px.
        g.font = `600 ${Math.round(op.r * (op.n >= 10 ? 1.05 : 1.25))}px ${SHOT_FONT}`;
        g.textAlign = 'center';
        g.textBaseline = 'middle';
        g.fillText(String(op.n), op.x, op.y + 0.06 * op.r);
        break;
      }
    }
  } finally {
    g.restore();
  }
}

/** Every point list box grown by half the line. */
function ptsBox(pts: readonly number[], grow: number): Box {
  // Starts inverted so that the first point sets all four sides; the list must therefore hold at
  // least one point for a finite box.
  let [l, t, r, b] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i + 1 < pts.length; i += 2) {
    l = Math.min(l, pts[i]);
    r = Math.max(r, pts[i]);
    t = Math.min(t, pts[i + 1]);
    b = Math.max(b, pts[i + 1]);
  }
  return { x: l - grow, y: t - grow, w: r - l + 2 * grow, h: b - t + 2 * grow };
}

/**
 * The box of rect, ellipse and arrow is that of their corner points, without the line width;
 * `hitShotOp` adds half the width itself. For pen and mosaic the half width is already included.
 */
export function shotOpBounds(op: ShotOp, measure: Measure): Box {
  switch (op.kind) {
    case 'rect':
    case 'ellipse':
    case 'arrow':
    case 'mosaicRect':
      return normBox(op.x1, op.y1, op.x2, op.y2);
    case 'pen':
    case 'mosaic':
      return ptsBox(op.pts, op.width / 2);
    case 'text': {
      const lines = op.text.split('\n');
      // The widest line decides, but never less than half the font size, so an empty text still
      // has a box with some width.
      const w = Math.max(...lines.map((l) => measure(l, op.font)), 0.5 * op.font);
      return { x: op.x, y: op.y, w, h: lines.length * op.font * SHOT_LINE_HEIGHT };
    }
    case 'step':
      return { x: op.x - op.r, y: op.y - op.r, w: 2 * op.r, h: 2 * op.r };
  }
}

export function segmentDistance(px: number, py: number, x1: number, y1: number, x2: number, y2: number): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len2 = dx * dx + dy * dy;
  // The nearest point on the segment, held between its ends; a segment of zero length counts as
  // its start point. For (0, 0) to (10, 0) and the point (13, 4), 1.3 becomes 1 and the distance
  // is 5.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / len2));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
}

/**
 * `t` is the tolerance in frame pixels, added around the drawn shape.
 */
export function hitShotOp(op: ShotOp, x: number, y: number, t: number, measure: Measure): boolean {
  switch (op.kind) {
    case 'rect': {
      const b = shotOpBounds(op, measure);
      const a = t + op.width / 2;
      const inOuter = x >= b.x - a && x <= b.x + b.w + a && y >= b.y - a && y <= b.y + b.h + a;
      // Only the outline counts, so a click in the middle of a rectangle misses it. With width 4
      // and `t` 3 the band reaches 5 px to each side; a rectangle narrower than two bands has no
      // inner part and is hit everywhere.
      const inInner = x > b.x + a && x < b.x + b.w - a && y > b.y + a && y < b.y + b.h - a;
      return inOuter && !inInner;
    }
    case 'ellipse': {
      // At least 1, because a flat ellipse would otherwise divide by zero below.
      const rx = Math.max(1, Math.abs(op.x2 - op.x1) / 2);
      const ry = Math.max(1, Math.abs(op.y2 - op.y1) / 2);
      // `q` is 1 on the outline, below 1 inside and above 1 outside. Scaling by the smaller radius
      // only approximates the distance: with radii 100 and 50, a point 10 px beyond the wide end
      // counts as 5, so the long axis is more forgiving.
      const q = Math.hypot((x - (op.x1 + op.x2) / 2) / rx, (y - (op.y1 + op.y2) / 2) / ry);
      return Math.abs(q - 1) * Math.min(rx, ry) <= t + op.width / 2;
    }
    case 'arrow':
      return segmentDistance(x, y, op.x1, op.y1, op.x2, op.y2) <= t + op.width / 2;
    case 'pen':
      // Tests the straight pieces between the recorded points, not the smoothed curve that is
      // drawn.
      for (let i = 0; i + 3 < op.pts.length; i += 2) {
        if (segmentDistance(x, y, op.pts[i], op.pts[i + 1], op.pts[i + 2], op.pts[i + 3]) <= t + op.width / 2) return true;
      }
      return false;
    case 'text': {
      const b = shotOpBounds(op, measure);
      return x >= b.x - t && x <= b.x + b.w + t && y >= b.y - t && y <= b.y + b.h + t;
    }
    case 'step':
      return Math.hypot(x - op.x, y - op.y) <= op.r + t;
    case 'mosaic':
    case 'mosaicRect':
      // Mosaics are never hit, so a click on one goes to whatever else is tested.
      return false;
  }
}

/**
 * Returns a new operation, with a new `pts` array where there is one; the given operation stays
 * unchanged.
 */
export function translateShotOp(op: ShotOp, dx: number, dy: number): ShotOp {
  switch (op.kind) {
    case 'pen':
    case 'mosaic':
      // Even positions hold x, odd ones y.
      return { ...op, pts: op.pts.map((v, i) => v + (i % 2 === 0 ? dx : dy)) };
    case 'text':
    case 'step':
      return { ...op, x: op.x + dx, y: op.y + dy };
    default:
      return { ...op, x1: op.x1 + dx, y1: op.y1 + dy, x2: op.x2 + dx, y2: op.y2 + dy };
  }
}

/**
 * Tells a real annotation from a stray click. Lines and shapes need 3 px between their corners, so
 * a flat one passes; a mosaic area needs 3 px on both sides, and text needs more than white space.
 */
export function isKeepableShotOp(op: ShotOp): boolean {
  switch (op.kind) {
    case 'rect':
    case 'ellipse':
    case 'arrow':
      return Math.hypot(op.x2 - op.x1, op.y2 - op.y1) >= 3;
    case 'pen':
    case 'mosaic':
      return op.pts.length >= 4;
    case 'mosaicRect':
      return Math.abs(op.x2 - op.x1) >= 3 && Math.abs(op.y2 - op.y1) >= 3;
    case 'text':
      return op.text.trim() !== '';
    case 'step':
      return true;
  }
}

/** A Shift drag: a square (or circle) in the pointer's quarter. */
export function squareEnd(x1: number, y1: number, x: number, y: number): [number, number] {
  // The longer side wins: from (10, 10) to (30, 15) gives 20, so the end becomes (30, 30). A side
  // with no movement counts as positive.
  const d = Math.max(Math.abs(x - x1), Math.abs(y - y1));
  const sx = x - x1 < 0 ? -1 : 1;
  const sy = y - y1 < 0 ? -1 : 1;
  return [x1 + sx * d, y1 + sy * d];
}

/** A Shift arrow: the direction snapped to the nearest 45°, the length kept. */
export function snapEnd(x1: number, y1: number, x: number, y: number): [number, number] {
  const len = Math.hypot(x - x1, y - y1);
  // From (0, 0) to (10, 4) the angle is about 22°, which rounds to 0°, so the end becomes about
  // (10.8, 0).
  const a = Math.round(Math.atan2(y - y1, x - x1) / (Math.PI / 4)) * (Math.PI / 4);
  return [x1 + Math.cos(a) * len, y1 + Math.sin(a) * len];
}

/** `pixelateFrame`: the frame drawn small, to be scaled back up without smoothing. */
export function pixelateFrame(frame: CanvasImageSource, W: number, H: number, block: number): MosaicSource {
  // Rounded up, so a frame that is no multiple of `block` gets slightly smaller blocks that still
  // cover it exactly: 1000 px at 16 gives 63 columns of about 15.9 px.
  const cols = Math.max(1, Math.ceil(W / block));
  const rows = Math.max(1, Math.ceil(H / block));
  const c = new OffscreenCanvas(cols, rows);
  const g = c.getContext('2d')!;
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  // Smoothing while shrinking mixes neighbouring frame pixels into one block colour.
  g.drawImage(frame, 0, 0, cols, rows);
  return { source: c, sx: W / cols, sy: H / rows };
}
