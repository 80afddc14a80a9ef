// Measures of the sheet grid: column letters, estimated text widths and column widths.
import type { SheetGrid } from './officeShared.js';

export const ROW_HEADER_PX = 44;
export const DEFAULT_COL_PX = 88;
export const MAX_AUTO_COL_PX = 240;
export const ROW_PX = 22;
export const RENDER_STEP_MS = 16;
const TEXT_WIDTH_LIMIT = 4_000;

export function rowsPerStep(cols: number): number {
  return Math.max(20, Math.floor(6_000 / Math.max(1, cols)));
}

/** Bijective base 26: 0 → A, 25 → Z, 26 → AA. */
export function columnLabel(i: number): string {
  let n = i + 1;
  let out = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

export function textWidthPx(text: string): number {
  let w = 0;
  for (const ch of text) {
    if (w >= TEXT_WIDTH_LIMIT) break;
    w += ch.codePointAt(0)! > 0x2e7f ? 12 : 7;
  }
  return w + 12;
}

// widest a character can draw at the grid's 13 px, bold included: digits and the marks
// around numbers, other ASCII, everything else per UTF-16 unit
const NARROW_PX = 9;
const ASCII_PX = 13;
const WIDE_PX = 16;
// the cell's padding and its border
const CELL_INSET_PX = 9;

function isNarrow(code: number): boolean {
  // 0-9 . , : ; + - / ( ) and the space
  return (code >= 0x28 && code <= 0x3b && code !== 0x2a) || code === 0x20;
}

/** Whether a one-line text surely fits a cell this wide, so the cell needs no clipping of its own. */
export function surelyFits(text: string, width: number): boolean {
  let room = width - CELL_INSET_PX;
  if (text.length * WIDE_PX <= room) return true;
  if (text.length * NARROW_PX > room) return false;
  for (let i = 0; i < text.length && room >= 0; i++) {
    const code = text.charCodeAt(i);
    room -= isNarrow(code) ? NARROW_PX : code < 0x80 ? ASCII_PX : WIDE_PX;
  }
  return room >= 0;
}

/** Column widths: the sheet's own, widened for numbers, dates, booleans and errors that need more. */
export function gridColumnWidths(grid: SheetGrid): number[] {
  const widths = grid.colIdx.map((_, c) => grid.colWidths[c] || DEFAULT_COL_PX);
  const starts = new Set(grid.merges.map(([r, c]) => r * grid.colIdx.length + c));
  grid.cells.forEach((row, r) =>
    row.forEach((cell, c) => {
      if (!cell || !cell[0] || cell[1] === 0 || starts.has(r * grid.colIdx.length + c)) return;
      if (cell[0].length * 7 + 14 <= widths[c]!) return;
      widths[c] = Math.min(MAX_AUTO_COL_PX, Math.max(widths[c]!, textWidthPx(cell[0])));
    }),
  );
  return widths;
}
