// CSV and TSV text to one grid, without the spreadsheet reader.
import { cutCodePointsMarked } from '../../../common/textCuts.js';
import { SHEET_MAX_CELLS, SHEET_MAX_COLS, SHEET_MAX_ROWS, type SheetCell, type SheetGrid } from './officeShared.js';

export const SHEET_MAX_CELL_CHARS = 2_000;

export function cutCellText(s: string): string {
  return cutCodePointsMarked(s, SHEET_MAX_CELL_CHARS);
}

/**
 * Decides alignment alone; the text is never converted. "-1,234.5%" matches, "1e5" and "$5" do
 * not.
 */
const NUMBER_TEXT = /^-?[\d,]+(\.\d+)?%?$/;

/**
 * Apart from `tsv`, the first line decides by which mark splits it into more fields. Tab must beat
 * both others and semicolon must beat comma, so ties go to the comma: "a;b,c" splits at the comma.
 */
function delimiterOf(text: string, ext: string): string {
  if (ext === 'tsv') return '\t';
  const nl = text.indexOf('\n');
  const first = nl < 0 ? text : text.slice(0, nl);
  const fields = (d: string): number => first.split(d).length;
  const tabs = fields('\t');
  const commas = fields(',');
  const semis = fields(';');
  if (tabs > commas && tabs > semis) return '\t';
  if (semis > commas) return ';';
  return ',';
}

export function parseDelimitedText(input: string, ext: string): SheetGrid {
  // A leading byte order mark would otherwise become part of the first cell and hide a quote that
  // opens it.
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const delim = delimiterOf(text, ext);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let fieldStarted = false;
  let quoted = false;
  let cut = false;
  const endField = (): void => {
    row.push(field);
    field = '';
    fieldStarted = false;
  };
  let i = 0;
  const n = text.length;
  while (i < n) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '"') {
        // A doubled quote inside quotes is one literal quote: "a""b" in quotes yields a"b.
        if (text[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
      } else {
        field += ch;
      }
      i++;
      continue;
    }
    // A quote opens a quoted field only at its very start; in 5"x it is plain text.
    if (ch === '"' && !fieldStarted) {
      quoted = true;
      fieldStarted = true;
      i++;
      continue;
    }
    if (ch === delim) {
      endField();
      i++;
      continue;
    }
    if (ch === '\r' || ch === '\n') {
      endField();
      rows.push(row);
      row = [];
      // CR LF is one line end; taken singly it would add an empty row after each line.
      i += ch === '\r' && text[i + 1] === '\n' ? 2 : 1;
      // Reads one row beyond the limit, which proves that there is more; the extra row is dropped
      // below.
      if (rows.length > SHEET_MAX_ROWS) {
        cut = true;
        break;
      }
      continue;
    }
    field += ch;
    fieldStarted = true;
    i++;
  }
  // The last line may lack a line end. With "a," the row already holds one field, and this adds
  // the empty second one.
  if (!cut && (row.length > 0 || field !== '' || fieldStarted)) {
    endField();
    rows.push(row);
  }
  if (rows.length > SHEET_MAX_ROWS) {
    rows.length = SHEET_MAX_ROWS;
    cut = true;
  }
  // Trailing blank rows go, while those in between stay, so row numbers still match the parsed
  // rows.
  while (rows.length > 0 && rows[rows.length - 1]!.every((f) => f === '')) rows.pop();

  const totalCols = rows.reduce((m, r) => Math.max(m, r.length), 0);
  const keptCols = Math.min(totalCols, SHEET_MAX_COLS);
  // Rows are limited by the cell total as well: a cap of 1,000 cells with 30 columns would leave
  // 33 rows. The inner maximum avoids dividing by zero.
  const budget = Math.max(1, Math.min(rows.length, Math.floor(SHEET_MAX_CELLS / Math.max(1, keptCols))));
  if (rows.length > budget) {
    rows.length = budget;
    cut = true;
  }
  const cells: SheetCell[][] = rows.map((r) => {
    const out: SheetCell[] = [];
    for (let c = 0; c < keptCols; c++) {
      const f = r[c];
      // Short rows are filled with null up to `keptCols`. The number test sees the whole field,
      // before the cut; 1 aligns right, 0 is the default.
      out.push(f ? [cutCellText(f), NUMBER_TEXT.test(f.trim()) ? 1 : 0] : null);
    }
    return out;
  });
  const grid: SheetGrid = {
    name: '',
    cells,
    merges: [],
    rowIdx: rows.map((_, k) => k),
    colIdx: Array.from({ length: keptCols }, (_, k) => k),
    colWidths: [],
    totalRows: rows.length,
    totalCols,
  };
  // Parsing stopped or rows were dropped, so `totalRows` is not the file's count, and
  // `sheetNotice` must not quote it.
  if (cut) grid.rowsUnknown = true;
  return grid;
}
