// The two badge pictures, computed pixel by pixel: a red disc or capsule
// smoothed by 4 × 4 supersampling, with white digits from a 5 × 7 dot-matrix
// font. Pixels are blue, green, red, alpha with premultiplied alpha.

export const BADGE_SIZE = 32;
export const BADGE_BYTES = BADGE_SIZE * BADGE_SIZE * 4;
/** #E5484D */
export const BADGE_RED = { r: 229, g: 72, b: 77 } as const;
const SAMPLES_PER_AXIS = 4;
const SAMPLES = SAMPLES_PER_AXIS * SAMPLES_PER_AXIS;
const GLYPH_ROWS = 7;

export const OVERLAY_GLYPHS: Readonly<Record<string, readonly string[]>> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '+': ['000', '000', '010', '111', '010', '000', '000'],
};

/** 32 × 32 pixels, 4 bytes each (B, G, R, A premultiplied), rows top to bottom. */
export interface BadgePicture {
  bgra: Uint8Array;
  /** 2: a 16 × 16 picture at double density. */
  scaleFactor: 1 | 2;
}

/** A count as the tray and the badges show it. */
export function unreadText(n: number): string {
  return n > 99 ? '99+' : String(n);
}

/** Half up, the way the pictures are specified. */
function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

function glyphOf(ch: string): readonly string[] {
  return OVERLAY_GLYPHS[ch] ?? OVERLAY_GLYPHS['0'];
}

type Inside = (x: number, y: number) => boolean;

/** A disc (band of zero width) or capsule between left and right, rows top to bottom. */
function capsule(left: number, top: number, right: number, bottom: number): Inside {
  const r = (bottom - top) / 2;
  const cy = top + r;
  return (x, y) => {
    if (y < top || y > bottom || x < left || x > right) return false;
    if (x >= left + r && x <= right - r) return true;
    const cx = x < left + r ? left + r : right - r;
    return Math.hypot(x - cx, y - cy) <= r;
  };
}

/** How many of the pixel's 16 sample points lie inside. */
function coverage(inside: Inside, x: number, y: number): number {
  let n = 0;
  for (let i = 0; i < SAMPLES_PER_AXIS; i++) {
    for (let j = 0; j < SAMPLES_PER_AXIS; j++) {
      if (inside(x + (i + 0.5) / SAMPLES_PER_AXIS, y + (j + 0.5) / SAMPLES_PER_AXIS)) n += 1;
    }
  }
  return n;
}

/** round(value × a + under × (1 − a)) with a = count / 16, in whole numbers so halves round up exactly. */
function blend(value: number, under: number, count: number): number {
  const num = value * count + under * (SAMPLES - count);
  return Math.floor((2 * num + SAMPLES) / (2 * SAMPLES));
}

function paintShape(px: Uint8Array, inside: Inside): void {
  for (let y = 0; y < BADGE_SIZE; y++) {
    for (let x = 0; x < BADGE_SIZE; x++) {
      const count = coverage(inside, x, y);
      if (count === 0) continue;
      const o = (y * BADGE_SIZE + x) * 4;
      px[o] = blend(BADGE_RED.b, px[o], count);
      px[o + 1] = blend(BADGE_RED.g, px[o + 1], count);
      px[o + 2] = blend(BADGE_RED.r, px[o + 2], count);
      px[o + 3] = blend(255, px[o + 3], count);
    }
  }
}

function textWidth(text: string, scale: number, gap: number): number {
  const chars = Array.from(text);
  const cells = chars.reduce((sum, ch) => sum + glyphOf(ch)[0].length, 0);
  return cells * scale + gap * Math.max(0, chars.length - 1);
}

function paintText(px: Uint8Array, text: string, x0: number, y0: number, scale: number, gap: number): void {
  let left = x0;
  for (const ch of Array.from(text)) {
    const glyph = glyphOf(ch);
    for (let k = 0; k < GLYPH_ROWS; k++) {
      for (let c = 0; c < glyph[k].length; c++) {
        if (glyph[k][c] !== '1') continue;
        for (let p = 0; p < scale; p++) {
          for (let q = 0; q < scale; q++) {
            const x = left + scale * c + p;
            const y = y0 + scale * k + q;
            if (x < 0 || y < 0 || x >= BADGE_SIZE || y >= BADGE_SIZE) continue;
            px.fill(255, (y * BADGE_SIZE + x) * 4, (y * BADGE_SIZE + x) * 4 + 4);
          }
        }
      }
    }
    left += glyph[0].length * scale + gap;
  }
}

const TRAY_BADGE_SCALE = 2;
const TRAY_BADGE_GAP = 1;
const TRAY_BADGE_RIGHT = 32;
const TRAY_BADGE_BOTTOM = 32;

/**
 * The tray icon with its badge drawn over `source` (the brand picture at
 * 32 × 32); the empty text draws a dot. Null when the source is not exactly
 * 32 × 32 × 4 bytes.
 */
export function drawTrayBadge(source: Uint8Array, text: string): BadgePicture | null {
  if (source.length !== BADGE_BYTES) return null;
  const px = new Uint8Array(source);
  const chars = Array.from(text).length;
  const left = chars === 0 ? 18 : chars === 1 ? 13 : 6;
  const top = chars === 0 ? 18 : 13;
  paintShape(px, capsule(left, top, TRAY_BADGE_RIGHT, TRAY_BADGE_BOTTOM));
  if (chars > 0) {
    const width = textWidth(text, TRAY_BADGE_SCALE, TRAY_BADGE_GAP);
    const x0 = roundHalfUp(left + (TRAY_BADGE_RIGHT - left - width) / 2);
    const y0 = roundHalfUp(top + (TRAY_BADGE_BOTTOM - top - GLYPH_ROWS * TRAY_BADGE_SCALE) / 2);
    paintText(px, text, x0, y0, TRAY_BADGE_SCALE, TRAY_BADGE_GAP);
  }
  return { bgra: px, scaleFactor: 2 };
}

/** The taskbar overlay for a count: a disc, or a capsule for "99+". */
export function drawUnreadOverlay(text: string): BadgePicture {
  const px = new Uint8Array(BADGE_BYTES);
  const chars = Array.from(text).length;
  const scale = chars === 1 ? 3 : 2;
  const gap = chars === 3 ? 1 : scale;
  const inside: Inside =
    chars <= 2 ? (x, y) => Math.hypot(x - 16, y - 16) <= 16 : capsule(0, 5, 32, 27);
  paintShape(px, inside);
  const width = textWidth(text, scale, gap);
  paintText(px, text, roundHalfUp((BADGE_SIZE - width) / 2), roundHalfUp((BADGE_SIZE - GLYPH_ROWS * scale) / 2), scale, gap);
  return { bgra: px, scaleFactor: 1 };
}
