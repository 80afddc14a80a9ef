// What the spreadsheet reader leaves out: cell styles with theme, tint and indexed
// colours, and frozen panes, read from the sheet parts with plain tag searches.
import { attrOf, resolvePartPath, type CellStyle } from './officeShared.js';
import { entryText, type ZipEntries } from './safeZip.js';

/**
 * 60 MiB (60 × 1024 × 1024 bytes). readWorkbookXfInfo skips a larger sheet part before decoding
 * it, so that sheet has no entry in the result.
 */
export const SHEET_MAX_XML_BYTES = 62_914_560;

export interface SheetXfInfo {
  xf: Map<number, number>;
  freezeRows: number;
  freezeCols: number;
}

/**
 * Packs a zero-based cell position into one number: row 2, column 3 gives 2 × 16,384 + 3 = 32,771.
 * Keys stay distinct only while col is below 16,384.
 */
export function cellKey(row: number, col: number): number {
  return row * 16_384 + col;
}

// The standard indexed colours; 0 to 7 repeat 8 to 15.
const BASE_EIGHT = ['000000', 'FFFFFF', 'FF0000', '00FF00', '0000FF', 'FFFF00', 'FF00FF', '00FFFF'];
/**
 * 64 entries, so an index of 64 or more reads undefined and resolveColor then gives no colour.
 */
export const INDEXED_PALETTE: readonly string[] = [
  ...BASE_EIGHT,
  ...BASE_EIGHT,
  '800000', '008000', '000080', '808000', '800080', '008080', 'C0C0C0', '808080',
  '9999FF', '993366', 'FFFFCC', 'CCFFFF', '660066', 'FF8080', '0066CC', 'CCCCFF',
  '000080', 'FF00FF', 'FFFF00', '00FFFF', '800080', '800000', '008080', '0000FF',
  '00CCFF', 'CCFFFF', 'CCFFCC', 'FFFF99', '99CCFF', 'FF99CC', 'CC99FF', 'FFCC99',
  '3366FF', '33CCCC', '99CC00', 'FFCC00', 'FF9900', 'FF6600', '666699', '969696',
  '003366', '339966', '003300', '333300', '993300', '993366', '333399', '333333',
];

/**
 * Turns a channel of 0 to 1 into two hex digits: 0.5 gives 127.5, rounded to 128, "80". The clamp
 * absorbs results slightly outside the range, and the padding keeps each channel two digits long.
 */
function hex2(v: number): string {
  return Math.min(255, Math.max(0, Math.round(v * 255))).toString(16).toUpperCase().padStart(2, '0');
}

/** The tint rule of the format: lightness scaled towards black or white in HSL space. */
export function applyTint(rgb: string, tint: number): string {
  if (!tint) return rgb;
  const r = parseInt(rgb.slice(0, 2), 16) / 255;
  const g = parseInt(rgb.slice(2, 4), 16) / 255;
  const b = parseInt(rgb.slice(4, 6), 16) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // Saturation divides the spread by the largest one possible at this lightness, hence the two
  // forms. Grey has no spread and is set to 0 first, which avoids 0 / 0 for black and white.
  const s = d === 0 ? 0 : l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h = 0;
  if (d !== 0) {
    // Hue is kept as a fraction of a full turn. Adding 6 when green is below blue keeps it from
    // going negative.
    if (max === r) h = ((g - b) / d + (g < b ? 6 : 0)) / 6;
    else if (max === g) h = ((b - r) / d + 2) / 6;
    else h = ((r - g) / d + 4) / 6;
  }
  // A negative tint scales lightness towards 0, a positive one scales the distance to 1: from 0.5,
  // a tint of -0.25 gives 0.375 and a tint of 0.4 gives 0.7.
  const l2 = tint < 0 ? l * (1 + tint) : 1 - (1 - l) * (1 - tint);
  if (s === 0) return hex2(l2) + hex2(l2) + hex2(l2);
  // q and p are the highest and lowest channel values at the new lightness. FF0000 with tint 0.5
  // has l2 = 0.75, q = 1 and p = 0.5, which comes out as FF8080.
  const q = l2 < 0.5 ? l2 * (1 + s) : l2 + s - l2 * s;
  const p = 2 * l2 - q;
  const hue = (t: number): number => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return hex2(hue(h + 1 / 3)) + hex2(hue(h)) + hex2(hue(h - 1 / 3));
}

/** A colour as the reader gives it. */
export interface ReaderColor {
  rgb?: string;
  theme?: number;
  tint?: number;
  indexed?: number;
  index?: number;
  auto?: unknown;
}

const SIX_HEX = /^[0-9A-Fa-f]{6}$/;

/**
 * Tries the theme colour, then rgb, then the palette. A theme entry that is absent or not six hex
 * digits falls through to the next source, and undefined means that no source gave a colour.
 */
export function resolveColor(color: ReaderColor | undefined, theme: readonly string[]): string | undefined {
  if (!color) return undefined;
  let out: string | undefined;
  const themed = typeof color.theme === 'number' ? theme[color.theme] : undefined;
  if (themed && SIX_HEX.test(themed)) out = themed;
  else if (typeof color.rgb === 'string' && SIX_HEX.test(color.rgb)) out = color.rgb;
  else {
    const idx = typeof color.indexed === 'number' ? color.indexed : color.index;
    if (typeof idx === 'number' && idx >= 0) out = INDEXED_PALETTE[idx];
  }
  // Upper case matters beyond looks: resolve compares the result with 'FFFFFF' and '000000'.
  return out ? applyTint(out.toUpperCase(), color.tint ?? 0) : undefined;
}

export interface ReaderStyles {
  CellXf?: Array<{ fontId?: number; fillId?: number; alignment?: { wrapText?: unknown } }>;
  Fonts?: Array<{ bold?: unknown; italic?: unknown; underline?: unknown; strike?: unknown; color?: ReaderColor }>;
  Fills?: Array<{ patternType?: string; fgColor?: ReaderColor; bgColor?: ReaderColor }>;
}

export class SheetStyleResolver {
  private readonly memo = new Map<number, CellStyle | null>();
  constructor(
    private readonly styles: ReaderStyles,
    private readonly theme: readonly string[],
  ) {}

  get usable(): boolean {
    return (this.styles.CellXf?.length ?? 0) > 0;
  }

  /**
   * Null results are remembered too, so the memo is tested with has rather than by value. An index
   * whose resolve throws is stored as null and is not tried again.
   */
  styleOf(index: number): CellStyle | null {
    if (this.memo.has(index)) return this.memo.get(index)!;
    let out: CellStyle | null = null;
    try {
      out = this.resolve(index);
    } catch {
      out = null;
    }
    this.memo.set(index, out);
    return out;
  }

  private resolve(index: number): CellStyle | null {
    const xf = this.styles.CellXf?.[index];
    if (!xf) return null;
    const style: CellStyle = {};
    const fill = typeof xf.fillId === 'number' ? this.styles.Fills?.[xf.fillId] : undefined;
    // 'none' and 'gray125' fills, and fills without a pattern type, give no background.
    if (fill && typeof fill.patternType === 'string' && fill.patternType !== 'none' && fill.patternType !== 'gray125') {
      // A foreground colour object without keys counts as absent, so the background colour is used
      // instead.
      const fgColor = fill.fgColor && Object.keys(fill.fgColor).length > 0 ? fill.fgColor : undefined;
      const bg = resolveColor(fgColor ?? fill.bgColor, this.theme);
      if (bg && bg !== 'FFFFFF') style.bg = `#${bg}`;
    }
    const font = typeof xf.fontId === 'number' ? this.styles.Fonts?.[xf.fontId] : undefined;
    if (font) {
      if (font.bold) style.b = 1;
      if (font.italic) style.i = 1;
      if (font.underline) style.u = 1;
      if (font.strike) style.s = 1;
      // An automatic colour is left unset, as is plain black below; the cell then carries no fg of
      // its own.
      if (font.color && !font.color.auto) {
        const fg = resolveColor(font.color, this.theme);
        if (fg && fg !== '000000') style.fg = `#${fg}`;
      }
    }
    if (xf.alignment?.wrapText) style.wrap = 1;
    return Object.keys(style).length > 0 ? style : null;
  }
}

const CELL_REF = /^\$?([A-Z]{1,3})\$?(\d{1,7})$/;

/**
 * Zero-based [row, column], or null if the text is not a single cell reference. "AB12" reads A as
 * 1, then B as 1 × 26 + 2 = 28, and gives [11, 27].
 */
function decodeRef(ref: string): [number, number] | null {
  const m = CELL_REF.exec(ref);
  if (!m) return null;
  let col = 0;
  for (const ch of m[1]!) col = col * 26 + (ch.charCodeAt(0) - 64);
  return [Number(m[2]) - 1, col - 1];
}

/**
 * A missing or non-numeric value gives 0, a negative one gives 0, and 2.7 gives 2.
 */
function wholeDown(v: string | undefined): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

export function readSheetXfInfo(xml: string, rowCap: number): SheetXfInfo {
  const info: SheetXfInfo = { xf: new Map(), freezeRows: 0, freezeCols: 0 };
  const pane = /<(?:\w+:)?pane\b[^<>]*>/.exec(xml);
  if (pane) {
    const state = attrOf(pane[0], 'state');
    // Only in the frozen states do ySplit and xSplit count rows and columns; any other pane leaves
    // both at 0.
    if (state === 'frozen' || state === 'frozenSplit') {
      info.freezeRows = wholeDown(attrOf(pane[0], 'ySplit'));
      info.freezeCols = wholeDown(attrOf(pane[0], 'xSplit'));
    }
  }
  const data = xml.indexOf('<sheetData');
  if (data < 0) return info;
  // The whitespace after c keeps tags such as <col> out. The g flag is needed for lastIndex to
  // start the search at the sheet data.
  const cellRe = /<c\s[^<>]*>/g;
  cellRe.lastIndex = data;
  for (let m = cellRe.exec(xml); m; m = cellRe.exec(xml)) {
    const tag = m[0];
    const s = attrOf(tag, 's');
    const r = attrOf(tag, 'r');
    if (s === undefined || r === undefined) continue;
    const at = decodeRef(r);
    if (!at) continue;
    // Stops the whole scan, not just this row, so it relies on cells being stored in ascending row
    // order.
    if (at[0] >= rowCap) break;
    // Style 0 is not stored, so a cell absent from the map has either style 0 or no style.
    if (/^\d+$/.test(s) && Number(s) > 0) info.xf.set(cellKey(at[0], at[1]), Number(s));
  }
  return info;
}

/**
 * Follows each sheet's r:id through the workbook relationships to its part, and keys the result by
 * sheet name. Sheets whose relationship or part cannot be found are left out.
 */
export function readWorkbookXfInfo(entries: ZipEntries, rowCap: number): Map<string, SheetXfInfo> {
  const out = new Map<string, SheetXfInfo>();
  const wb = entryText(entries, 'xl/workbook.xml');
  if (!wb) return out;
  const targets = new Map<string, string>();
  const rels = entryText(entries, 'xl/_rels/workbook.xml.rels') ?? '';
  for (const m of rels.matchAll(/<(?:\w+:)?Relationship\b[^<>]*>/g)) {
    const id = attrOf(m[0], 'Id');
    const target = attrOf(m[0], 'Target');
    if (id && target) targets.set(id, resolvePartPath('xl', target));
  }
  for (const m of wb.matchAll(/<(?:\w+:)?sheet\s[^<>]*>/g)) {
    const name = attrOf(m[0], 'name');
    const rid = attrOf(m[0], 'r:id');
    const path = rid ? targets.get(rid) : undefined;
    if (name === undefined || !path) continue;
    const part = entries.get(path);
    if (!part || part.length === 0 || part.length > SHEET_MAX_XML_BYTES) continue;
    try {
      out.set(name, readSheetXfInfo(new TextDecoder('utf-8').decode(part), rowCap));
    } catch {
      // this sheet only loses its styles and panes
    }
  }
  return out;
}
