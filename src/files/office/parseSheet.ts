// Workbooks, CSV and TSV to compact grids of display texts with kinds, styles, merges,
// frozen panes and widths, cut to fixed limits so that the page can draw them.
import { read as readWorkbook, SSF, utils as sheetUtils, type CellObject, type ParsingOptions, type WorkSheet } from '@e965/xlsx';
import { decodeTextPreview } from '../preview/textDecode.js';
import { cutCellText, parseDelimitedText } from './delimitedText.js';
import { OfficeParseError, SHEET_MAX_CELLS, SHEET_MAX_COLS, SHEET_MAX_ROWS, SHEET_MAX_SHEETS, type CellStyle, type SheetCell, type SheetGrid, type SheetMerge, type SheetPreview } from './officeShared.js';
import { isCompoundFile, isZipSignature, unzipEntries, zipEntries } from './safeZip.js';
import { cellKey, readWorkbookXfInfo, SheetStyleResolver, type ReaderStyles, type SheetXfInfo } from './sheetStyles.js';

/**
 * A pane that keeps more rows than this is not frozen at all; it is not cut down to the limit. The
 * same goes for columns.
 */
export const SHEET_MAX_FREEZE_ROWS = 20;
export const SHEET_MAX_FREEZE_COLS = 6;

/**
 * Matched against lower-cased entry names, so these must be written in lower case. Entries under
 * them are skipped before inflating and do not count towards the size limits of unzipEntries.
 */
const DROPPED_PREFIXES = ['xl/media/', 'xl/embeddings/', 'xl/pivotcache/', 'xl/printersettings/', 'pictures/', 'thumbnails/'];
const PARTIAL_FOLDERS = /^xl\/(drawings|charts|media)\//i;

/**
 * buildSheetGrid depends on several of these: dense puts the cells into '!data', cellStyles makes
 * the reader fill in the row and column records with their hidden flags, and cellNF keeps the
 * number format that formatCellText needs. The one row past SHEET_MAX_ROWS shows whether content
 * follows the cap.
 */
const READ_OPTIONS: ParsingOptions = {
  type: 'array',
  dense: true,
  sheetRows: SHEET_MAX_ROWS + 1,
  cellHTML: false,
  cellFormula: false,
  cellStyles: true,
  cellNF: true,
  dateNF: 'yyyy/m/d',
  bookVBA: false,
  WTF: false,
};

interface ReaderColumn {
  hidden?: boolean;
  width?: number;
  wch?: number;
  wpx?: number;
}

/**
 * The parts of a dense worksheet that buildSheetGrid uses. Rows, cells and records can all be
 * missing, and merge ranges are zero-based with both ends included.
 */
interface ReaderSheet {
  '!data'?: Array<Array<CellObject | undefined> | undefined>;
  '!type'?: string;
  '!rows'?: Array<{ hidden?: boolean } | undefined>;
  '!cols'?: Array<ReaderColumn | undefined>;
  '!merges'?: Array<{ s: { r: number; c: number }; e: { r: number; c: number } }>;
  '!fullref'?: string;
}

/**
 * SSF throws on formats it cannot read; undefined lets formatCellText go on to its next attempt.
 */
function tryFormat(fmt: string, v: number): string | undefined {
  try {
    const out: unknown = SSF.format(fmt, v);
    return typeof out === 'string' ? out : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The reader's own text wins. Without it a number goes through its format, then General, then
 * plain String, so a bad format never loses the value. The result is cut to the cell text limit
 * last.
 */
export function formatCellText(cell: CellObject): string {
  let text: string;
  if (typeof cell.w === 'string') text = cell.w;
  else if (cell.t === 'n' && typeof cell.v === 'number') {
    const fmt = typeof cell.z === 'string' ? cell.z : '';
    // The second attempt puts runs of non-ASCII characters in quotes, making them literals: 0元
    // becomes 0"元", and 12 is shown as 12元.
    text =
      (fmt && fmt !== 'General' ? (tryFormat(fmt, cell.v) ?? tryFormat(fmt.replace(/[^\x00-\x7f]+/g, (m) => `"${m}"`), cell.v)) : undefined) ??
      tryFormat('General', cell.v) ??
      String(cell.v);
  } else if (cell.v === undefined || cell.v === null) text = '';
  else if (cell.v instanceof Date) text = `${cell.v.getFullYear()}/${cell.v.getMonth() + 1}/${cell.v.getDate()}`;
  else text = String(cell.v);
  return cutCellText(text);
}

/**
 * Decides how far the used range reaches. Blank cells that only carry a style do not count, while
 * 0 and false do, since their text is not empty.
 */
function hasContent(cell: CellObject | undefined): boolean {
  if (!cell || cell.t === 'z') return false;
  return (cell.v !== undefined && cell.v !== null && String(cell.v) !== '') || (typeof cell.w === 'string' && cell.w !== '');
}

/**
 * 1 stands for numbers and dates, 2 for booleans and errors, 0 for everything else.
 */
function kindOf(cell: CellObject): 0 | 1 | 2 {
  if (cell.t === 'n' || cell.t === 'd') return 1;
  if (cell.t === 'b' || cell.t === 'e') return 2;
  return 0;
}

/**
 * Character counts take 7 pixels each plus 5, and wpx is used as it is. The result is held between
 * 24 and 480, so 1 character gives 24 instead of 12 and 100 characters give 480; 0 means that no
 * width is on record.
 */
export function columnWidthPx(col: ReaderColumn | undefined): number {
  let w = 0;
  if (col && typeof col.width === 'number') w = col.width * 7 + 5;
  else if (col && typeof col.wch === 'number') w = col.wch * 7 + 5;
  else if (col && typeof col.wpx === 'number') w = col.wpx;
  return w ? Math.min(480, Math.max(24, Math.round(w))) : 0;
}

function emptyGrid(name: string): SheetGrid {
  return { name, cells: [], merges: [], rowIdx: [], colIdx: [], colWidths: [], totalRows: 0, totalCols: 0 };
}

/** Index of the first value at or above v in a rising list, and how many lie up to w. */
function keptSpan(list: readonly number[], from: number, to: number): [number, number] {
  // A binary search, which needs the rising order of rowIdx and colIdx. With [0, 2, 3, 4] and the
  // range 1 to 4 it stops at position 1, and the count is 3. A range that is wholly hidden gives a
  // count of 0.
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]! < from) lo = mid + 1;
    else hi = mid;
  }
  let n = 0;
  while (lo + n < list.length && list[lo + n]! <= to) n++;
  return [lo, n];
}

/**
 * Finds the used range first, then picks the visible rows and columns within the limits, and only
 * then builds cells, merges and panes. From there on everything is expressed in positions of
 * rowIdx and colIdx, while data, cols and rowsMeta keep the sheet's own indexes; mixing the two
 * goes wrong as soon as a row or column is hidden.
 */
export function buildSheetGrid(name: string, ws: WorkSheet | undefined, xfInfo: SheetXfInfo | undefined, resolver: SheetStyleResolver | undefined): SheetGrid {
  if (!ws) return emptyGrid(name);
  const sheet = ws as unknown as ReaderSheet;
  if (sheet['!type'] === 'chart') return { ...emptyGrid(name), chart: true };
  const data = sheet['!data'] ?? [];
  let lastRow = -1;
  let lastCol = -1;
  // The extra row past the cap is left out here; it serves only the rowsUnknown check below.
  const scanRows = Math.min(data.length, SHEET_MAX_ROWS);
  for (let r = 0; r < scanRows; r++) {
    const row = data[r];
    if (!row) continue;
    // Going from the right, the first cell with content is the last of its row, so the rest can be
    // skipped.
    for (let c = row.length - 1; c >= 0; c--) {
      if (hasContent(row[c])) {
        lastRow = r;
        if (c > lastCol) lastCol = c;
        break;
      }
    }
  }
  // A merge that starts outside the content is dropped, so blank merged areas do not enlarge the
  // grid.
  const merges = (sheet['!merges'] ?? []).filter((m) => m.s.r <= lastRow && m.s.c <= lastCol);
  for (const m of merges) {
    // A merge may reach beyond the content, but it moves the last column by at most
    // SHEET_MAX_COLS.
    if (m.e.c > lastCol) lastCol = Math.min(m.e.c, lastCol + SHEET_MAX_COLS);
    if (m.e.r > lastRow && m.e.r < SHEET_MAX_ROWS) lastRow = m.e.r;
  }
  if (lastRow < 0 || lastCol < 0) return emptyGrid(name);

  let totalRows = lastRow + 1;
  // The recorded range is consulted only when content comes within 100 rows of the cap. A shorter
  // sheet keeps its counted rows even if the record claims more.
  if (sheet['!fullref'] && lastRow >= SHEET_MAX_ROWS - 100) {
    try {
      totalRows = Math.max(totalRows, sheetUtils.decode_range(sheet['!fullref']).e.r + 1);
    } catch {
      // keep the counted rows
    }
  }
  const cols = sheet['!cols'] ?? [];
  const rowsMeta = sheet['!rows'] ?? [];
  const colIdx: number[] = [];
  // Hidden columns do not use up the column limit, and hidden rows below do not use up theirs.
  for (let c = 0; c <= lastCol && colIdx.length < SHEET_MAX_COLS; c++) if (!cols[c]?.hidden) colIdx.push(c);
  // The cell limit is shared out over the kept columns, so a wider sheet may keep fewer rows. The
  // inner maximum avoids a division by zero when every column is hidden.
  const rowBudget = Math.max(1, Math.floor(SHEET_MAX_CELLS / Math.max(1, colIdx.length)));
  const rowCap = Math.min(SHEET_MAX_ROWS, rowBudget);
  const rowIdx: number[] = [];
  for (let r = 0; r <= lastRow && rowIdx.length < rowCap; r++) if (!rowsMeta[r]?.hidden) rowIdx.push(r);

  const styles: CellStyle[] = [];
  // Maps a format index to its place in styles. Formats without a visible style are stored as
  // undefined, which is why the lookup below asks has() and not get().
  const styleSlot = new Map<number, number | undefined>();
  const styleAt = (r: number, c: number): [number | undefined, CellStyle | undefined] => {
    const xf = xfInfo && resolver ? xfInfo.xf.get(cellKey(r, c)) : undefined;
    if (xf === undefined || !resolver) return [undefined, undefined];
    if (!styleSlot.has(xf)) {
      const style = resolver.styleOf(xf);
      // push returns the new length, so one less is the slot just filled.
      styleSlot.set(xf, style ? styles.push(style) - 1 : undefined);
    }
    const slot = styleSlot.get(xf);
    return [slot, slot === undefined ? undefined : styles[slot]];
  };

  const cells: SheetCell[][] = rowIdx.map((r) => {
    const row = data[r];
    return colIdx.map((c): SheetCell => {
      const cell = row?.[c];
      const [slot, style] = styleAt(r, c);
      const text = cell && cell.t !== 'z' ? formatCellText(cell) : '';
      // Without text only a fill can be seen, so other styles are dropped. This also covers cells
      // that the reader does not list but that have a format index.
      if (!cell || text === '') return slot !== undefined && style?.bg ? ['', 0, slot] : null;
      return slot === undefined ? [text, kindOf(cell)] : [text, kindOf(cell), slot];
    });
  });

  const gridMerges: SheetMerge[] = [];
  // One byte for each kept cell. Of two overlapping merges the earlier one stays and the later one
  // is skipped whole.
  const occupied = new Uint8Array(rowIdx.length * colIdx.length);
  let mergeBudget = 2 * SHEET_MAX_CELLS;
  for (const m of merges) {
    const [r0, rn] = keptSpan(rowIdx, m.s.r, m.e.r);
    const [c0, cn] = keptSpan(colIdx, m.s.c, m.e.c);
    // With column A hidden, A1:B1 is down to one cell and is not recorded as a merge.
    if (rn === 0 || cn === 0 || rn * cn === 1 || rn * cn > mergeBudget) continue;
    let clash = false;
    for (let r = r0; r < r0 + rn && !clash; r++) for (let c = c0; c < c0 + cn; c++) if (occupied[r * colIdx.length + c]) clash = true;
    if (clash) continue;
    mergeBudget -= rn * cn;
    for (let r = r0; r < r0 + rn; r++) occupied.fill(1, r * colIdx.length + c0, r * colIdx.length + c0 + cn);
    gridMerges.push([r0, c0, rn, cn]);
    // Read by sheet index, because the top left cell that holds the text may itself be hidden. The
    // text then moves to the first kept cell, unless that one has its own.
    const origin = data[m.s.r]?.[m.s.c];
    const originText = origin && origin.t !== 'z' ? formatCellText(origin) : '';
    const first = cells[r0]![c0];
    if (originText && (!first || first[0] === '')) cells[r0]![c0] = [originText, origin!.t === 'n' || origin!.t === 'd' ? 1 : 0];
  }

  const grid: SheetGrid = {
    name,
    cells,
    merges: gridMerges,
    rowIdx,
    colIdx,
    colWidths: colIdx.map((c) => columnWidthPx(cols[c])),
    totalRows,
    totalCols: lastCol + 1,
  };
  if (styles.length > 0) grid.styles = styles;
  // the reader stops one row past the cap: content there, with no size on record, means more rows follow
  if (totalRows <= SHEET_MAX_ROWS && data.slice(SHEET_MAX_ROWS).some((row) => row?.some(hasContent))) grid.rowsUnknown = true;
  if (xfInfo) {
    // The pane is recorded in sheet rows, so hidden ones are taken off: a pane of 3 with row 2
    // hidden freezes 2.
    let freezeRows = rowIdx.filter((r) => r < xfInfo.freezeRows).length;
    let freezeCols = colIdx.filter((c) => c < xfInfo.freezeCols).length;
    // Freezing the whole grid would leave nothing to scroll, so that switches it off as well.
    if (freezeRows > SHEET_MAX_FREEZE_ROWS || freezeRows >= rowIdx.length) freezeRows = 0;
    if (freezeCols > SHEET_MAX_FREEZE_COLS || freezeCols >= colIdx.length) freezeCols = 0;
    // A merge cannot be half frozen: one that starts at row 0 and spans 2 rows switches off a pane
    // of 1 row.
    for (const [r, c, rows, colsN] of gridMerges) {
      if (r < freezeRows && r + rows > freezeRows) freezeRows = 0;
      if (c < freezeCols && c + colsN > freezeCols) freezeCols = 0;
    }
    if (freezeRows > 0) grid.freezeRows = freezeRows;
    if (freezeCols > 0) grid.freezeCols = freezeCols;
  }
  return grid;
}

function keepWorkbookEntry(name: string): boolean {
  const n = name.toLowerCase();
  return !DROPPED_PREFIXES.some((p) => n.startsWith(p));
}

/**
 * Keeps reasons already given, such as 'too_big' from unzipEntries. For the reader's own errors
 * the message is the only hint that a password is involved.
 */
function readerFailure(err: unknown): OfficeParseError {
  if (err instanceof OfficeParseError) return err;
  const msg = err instanceof Error ? err.message : String(err);
  return new OfficeParseError(/password|encrypt/i.test(msg) ? 'encrypted' : 'corrupt');
}

interface ReaderWorkbook {
  SheetNames: string[];
  Sheets: Record<string, WorkSheet>;
  Workbook?: { Sheets?: Array<{ Hidden?: number }> };
  Styles?: ReaderStyles;
  Themes?: { themeElements?: { clrScheme?: Array<{ rgb?: string }> } };
}

/**
 * Delimited text takes its own short path. A zip is unpacked under the limits of unzipEntries, and
 * the same entries then serve both the reader and the style lookup. Older binary workbooks go
 * straight to the reader and get neither styles nor panes.
 */
export function parseSheet(bytes: Uint8Array, ext: string): SheetPreview {
  if (ext === 'csv' || ext === 'tsv') {
    const grid = parseDelimitedText(decodeTextPreview(bytes, false), ext);
    if (grid.cells.length === 0) throw new OfficeParseError('empty');
    return { sheets: [grid], moreSheets: 0 };
  }
  const zip = isZipSignature(bytes);
  let wb: ReaderWorkbook;
  let entries: Map<string, Uint8Array> | undefined;
  try {
    if (zip) {
      entries = unzipEntries(bytes, keepWorkbookEntry);
      // The reader takes an archive, not a map, so the kept entries are packed again and the
      // dropped ones never reach it.
      wb = readWorkbook(zipEntries(entries), READ_OPTIONS) as unknown as ReaderWorkbook;
    } else if (isCompoundFile(bytes) || ext === 'xls') {
      wb = readWorkbook(bytes, READ_OPTIONS) as unknown as ReaderWorkbook;
    } else {
      throw new OfficeParseError('corrupt');
    }
  } catch (err) {
    throw readerFailure(err);
  }
  const hidden = wb.Workbook?.Sheets ?? [];
  // The hidden flags are matched to the names by position, so filtering must come before any cut.
  // Hidden is 1 or 2 for the two kinds of hidden sheet.
  const shown = wb.SheetNames.filter((_, i) => !hidden[i]?.Hidden);
  let xfInfo = new Map<string, SheetXfInfo>();
  let resolver: SheetStyleResolver | undefined;
  if (entries) {
    // Styles are an extra: if reading them fails, the workbook is still shown, without colours and
    // frozen panes.
    try {
      xfInfo = readWorkbookXfInfo(entries, SHEET_MAX_ROWS);
      const theme = (wb.Themes?.themeElements?.clrScheme ?? []).map((c) => (c?.rgb ?? '').toUpperCase());
      const r = new SheetStyleResolver(wb.Styles ?? {}, theme);
      resolver = r.usable ? r : undefined;
    } catch {
      xfInfo = new Map();
      resolver = undefined;
    }
  }
  const sheets = shown.slice(0, SHEET_MAX_SHEETS).map((name) => buildSheetGrid(name, wb.Sheets[name], xfInfo.get(name), resolver));
  if (sheets.length === 0) throw new OfficeParseError('empty');
  // Without a zip there are no entry names to look through, so such a workbook is always marked
  // partial.
  const partial = entries ? [...entries.keys()].some((n) => PARTIAL_FOLDERS.test(n)) : true;
  const out: SheetPreview = { sheets, moreSheets: Math.max(0, shown.length - SHEET_MAX_SHEETS) };
  if (partial) out.partial = true;
  return out;
}
