/*
 * Feeds small inputs through the grid parsers and compares the resulting grids with expected
 * values. Delimited text and the colour and pane helpers are checked on their own first, then
 * parseSheet runs over bytes as a whole. Workbooks are built in memory from short pieces of sheet
 * XML, so a case can name the exact hidden row, merge or style it depends on. Expected positions
 * count kept rows and columns, not those of the sheet, which matters wherever something is hidden.
 * Refusals are compared by their reason, which reasonOfSheet turns into a plain string.
 */
import { describe, expect, it } from 'vitest';
import { parseDelimitedText } from './delimitedText.js';
import { OfficeParseError, SHEET_MAX_ROWS, type OfficeParseReason } from './officeShared.js';
import { parseSheet } from './parseSheet.js';
import { applyTint, INDEXED_PALETTE, readSheetXfInfo } from './sheetStyles.js';
import { cellXml as c, rowXml as row, xlsxOf, zipOf } from './fixtures/officeZips.js';

const enc = (s: string): Uint8Array => new TextEncoder().encode(s);

/**
 * An error of another class also comes back as 'corrupt', as a reader failure would, and a parse
 * that returns gives 'ok'.
 */
function reasonOfSheet(bytes: Uint8Array, ext: string): OfficeParseReason | 'ok' {
  try {
    parseSheet(bytes, ext);
    return 'ok';
  } catch (err) {
    return err instanceof OfficeParseError ? err.reason : 'corrupt';
  }
}

describe('parseDelimitedText', () => {
  it.each([
    ['semicolons when the first line has two and no comma', 'a;b;c\n1;2;3', 'csv', [['a', 'b', 'c'], ['1', '2', '3']]],
    ['commas when tabs and commas tie', 'a,b\tc\n1', 'csv', [['a', 'b\tc'], ['1', null]]],
    ['tabs for tsv', 'a,b\tc', 'tsv', [['a,b', 'c']]],
    ['quotes: doubled quote, delimiter, text after the closing quote, line break inside', '"a""b","x,y"z,"l1\nl2"\r\nlast', 'csv', [['a"b', 'x,yz', 'l1\nl2'], ['last', null, null]]],
    ['a quote inside an unquoted field', 'ab"c,d', 'csv', [['ab"c', 'd']]],
    ['trailing empty lines dropped', 'a,b\n\n\n\n', 'csv', [['a', 'b']]],
  ])('%s', (_, text, ext, want) => {
    const grid = parseDelimitedText(text, ext);
    // Cells are reduced to their texts, with null for no cell, which also shows that short rows
    // are padded: "1" under two columns becomes ['1', null].
    expect(grid.cells.map((r) => r.map((cell) => (cell ? cell[0] : null)))).toEqual(want);
    expect(grid.rowsUnknown).toBeUndefined();
  });

  it.each([
    ['1,234.5', 1],
    ['-7%', 1],
    ['12', 1],
    ['1.2.3', 0],
    ['12 kg', 0],
  ])('%s is kind %d', (text, kind) => {
    // The quotes keep 1,234.5 in one field; bare, its comma would split it in two.
    expect(parseDelimitedText(`"${text}"`, 'csv').cells[0]![0]![1]).toBe(kind);
  });

  it('cuts at the row cap, marks the total unknown, and cuts long cells', () => {
    // Row 0 gets 2,100 letters in its second field and the others one, so a single text passes the
    // length limit while the row count passes the row cap by 50.
    const text = Array.from({ length: SHEET_MAX_ROWS + 50 }, (_, i) => `${i},${'x'.repeat(i === 0 ? 2_100 : 1)}`).join('\n');
    const grid = parseDelimitedText(text, 'csv');
    expect(grid.cells.length).toBe(SHEET_MAX_ROWS);
    expect(grid.rowsUnknown).toBe(true);
    expect(grid.cells[0]![1]![0]).toBe(`${'x'.repeat(2_000)}…`);
  });
});

describe('sheet colours and panes', () => {
  it('tints in HSL lightness, and knows the indexed palette', () => {
    expect(applyTint('4472C4', 0)).toBe('4472C4');
    // A negative tint scales the lightness: 4472C4 has (196 + 68) / 2 = 132, times 0.75 is 99, and
    // 2F5597 has (151 + 47) / 2 = 99.
    expect(applyTint('4472C4', -0.25)).toBe('2F5597');
    // A positive tint moves the lightness towards white: 128 goes halfway to 255, which is 191.5
    // and rounds to C0.
    expect(applyTint('808080', 0.5)).toBe('C0C0C0');
    expect(INDEXED_PALETTE[10]).toBe('FF0000');
    expect(INDEXED_PALETTE[2]).toBe(INDEXED_PALETTE[10]);
    expect(INDEXED_PALETTE.length).toBe(64);
  });

  it('reads the frozen pane and the format index of each styled cell before the row cap', () => {
    // A1 alone may yield an entry within the cap of 4 rows: B1 has format 0, C1 names none, the
    // second a1 must not replace the first, and A5 lies past the cap. The fractional xSplit of 1.7
    // has to come out as one column.
    const xml = '<sheetViews><sheetView><pane xSplit="1.7" ySplit="3" state="frozen"/></sheetView></sheetViews><sheetData><row r="1"><c r="A1" s="2"/><c r="$B$1" s="0"/><c r="C1"/><c r="a1" s="3"/></row><row r="5"><c r="A5" s="4"/></row></sheetData>';
    const info = readSheetXfInfo(xml, 4);
    expect([info.freezeRows, info.freezeCols]).toEqual([3, 1]);
    expect([...info.xf.entries()]).toEqual([[0, 2]]);
  });
});

describe('parseSheet', () => {
  it('reads CSV in GBK and refuses one without rows', () => {
    // These bytes are not valid UTF-8, since 0xc4 needs a continuation byte and 0xe3 is none, so
    // the decoder has to choose another encoding.
    const gbk = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3, 0x2c, 0x31]); // "你好,1"
    const out = parseSheet(gbk, 'csv');
    expect(out.sheets[0]!.cells[0]).toEqual([['你好', 0], ['1', 1]]);
    expect(out.partial).toBeUndefined();
    expect(reasonOfSheet(enc('\n\n'), 'csv')).toBe('empty');
  });

  it('keeps styles, resolves colours, carries merge text past a hidden column and skips hidden rows', () => {
    // Column A and row 3 are hidden, so B and C become grid columns 0 and 1, and rows 4 and 5
    // become grid rows 2 and 3.
    const xml = [
      '<cols><col min="1" max="1" hidden="1" width="10"/><col min="2" max="2" width="20" customWidth="1"/></cols>',
      '<sheetData>',
      row(1, [c('A1', '合并'), c('B1', ''), c('C1', '')]),
      row(2, [c('A2', 'bold', 1), c('B2', '', 2), c('C2', 'tint', 3)]),
      row(3, [c('A3', 'hidden')], ' hidden="1"'),
      row(4, [c('A4', 'white', 4), c('B4', 'grey', 5), c('C4', 12, 6)]),
      row(5, [c('B5', 'red', 7)]),
      '</sheetData>',
      '<mergeCells count="1"><mergeCell ref="A1:C1"/></mergeCells>',
    ].join('');
    const out = parseSheet(xlsxOf([{ name: '表一', xml }]), 'xlsx');
    const g = out.sheets[0]!;
    expect(g.colIdx).toEqual([1, 2]);
    expect(g.rowIdx).toEqual([0, 1, 3, 4]);
    // A1:C1 loses its hidden first column and is left with one row and two columns.
    expect(g.merges).toEqual([[0, 0, 1, 2]]);
    expect(g.cells[0]![0]).toEqual(['合并', 0]);
    // 20 characters give 20 * 7 + 5 = 145 pixels; column C has no recorded width and gets 0.
    expect(g.colWidths).toEqual([145, 0]);
    const styleOf = (r: number, col: number): unknown => {
      const cell = g.cells[r]![col];
      return cell && cell.length === 3 ? g.styles![cell[2]] : undefined;
    };
    expect(styleOf(1, 0)).toEqual({ bg: '#FF0000' });
    // B2 has no text but stays a cell instead of null, because its fill must still be drawn.
    expect(g.cells[1]![0]![0]).toBe('');
    expect(styleOf(1, 1)).toEqual({ bg: '#2F5597', fg: '#2F5597' });
    expect(g.cells[2]![0]).toEqual(['grey', 0]);
    expect(g.cells[2]![1]![0]).toBe('12元');
    expect(styleOf(2, 1)).toEqual({ wrap: 1 });
    expect(out.partial).toBeUndefined();
    expect(styleOf(3, 0)).toEqual({ fg: '#FF0000' });
    // The totals count hidden rows and columns too.
    expect([g.totalRows, g.totalCols]).toEqual([5, 3]);
  });

  it('freezes kept rows under the pane, and switches freezing off for big panes and merges across them', () => {
    // Sheet row 2 is hidden in every sheet built from these rows, which shifts the kept positions
    // behind it by one.
    const rows = Array.from({ length: 30 }, (_, i) => row(i + 1, [c(`A${i + 1}`, i), c(`B${i + 1}`, 'x')], i === 1 ? ' hidden="1"' : ''));
    const pane = (y: number, x = 0): string => `<sheetViews><sheetView><pane xSplit="${x}" ySplit="${y}" state="frozen"/></sheetView></sheetViews>`;
    const sheet = (p: string, merge = ''): string => `${p}<sheetData>${rows.join('')}</sheetData>${merge}`;
    const wb = xlsxOf([
      { name: 'a', xml: sheet(pane(3, 1)) },
      { name: 'b', xml: sheet(pane(25)) },
      { name: 'c', xml: sheet(pane(3), '<mergeCells count="1"><mergeCell ref="B2:B5"/></mergeCells>') },
      { name: 'hidden', xml: sheet(''), hidden: true },
    ]);
    const out = parseSheet(wb, 'xlsx');
    expect(out.sheets.map((s) => s.name)).toEqual(['a', 'b', 'c']);
    expect(out.moreSheets).toBe(0);
    // The pane covers three sheet rows, one of them hidden, so two kept rows are frozen.
    expect([out.sheets[0]!.freezeRows, out.sheets[0]!.freezeCols]).toEqual([2, 1]);
    // Of 25 rows 24 are kept, still above SHEET_MAX_FREEZE_ROWS.
    expect(out.sheets[1]!.freezeRows).toBeUndefined();
    // B2:B5 keeps grid rows 1 to 3 and so crosses the edge after the two frozen rows.
    expect(out.sheets[2]!.freezeRows).toBeUndefined();
  });

  it('marks drawings partial and reports the full row count near the cap', () => {
    const rows = Array.from({ length: SHEET_MAX_ROWS + 300 }, (_, i) => row(i + 1, [c(`A${i + 1}`, i)]));
    const wb = xlsxOf([{ name: 's', xml: `<dimension ref="A1:A${SHEET_MAX_ROWS + 300}"/><sheetData>${rows.join('')}</sheetData>` }], { 'xl/drawings/drawing1.xml': '<x/>' });
    const out = parseSheet(wb, 'xlsx');
    expect(out.partial).toBe(true);
    expect(out.sheets[0]!.rowIdx.length).toBe(SHEET_MAX_ROWS);
    // The full count can come from the dimension record alone, since the reader stops one row past
    // the cap.
    expect(out.sheets[0]!.totalRows).toBe(SHEET_MAX_ROWS + 300);
    expect(out.sheets[0]!.rowsUnknown).toBeUndefined();
  });

  it.each([
    ['more rows after the cap', SHEET_MAX_ROWS + 300, '', true],
    ['exactly the cap', SHEET_MAX_ROWS, '', false],
    ['only an empty row after the cap', SHEET_MAX_ROWS, row(SHEET_MAX_ROWS + 1, [c(`A${SHEET_MAX_ROWS + 1}`, '')]), false],
  ])('a sheet with no recorded size and %s says whether rows were left out', (_what, count, after, unknown) => {
    const rows = Array.from({ length: count }, (_, i) => row(i + 1, [c(`A${i + 1}`, i)]));
    const grid = parseSheet(xlsxOf([{ name: 's', xml: `<sheetData>${rows.join('')}${after}</sheetData>` }]), 'xlsx').sheets[0]!;
    expect(grid.rowIdx.length).toBe(SHEET_MAX_ROWS);
    // The flag is left off instead of being set to false, hence the comparison with true.
    expect(grid.rowsUnknown === true).toBe(unknown);
  });

  it.each<[string, Uint8Array, string, OfficeParseReason]>([
    ['text named xlsx', enc('<html>nope</html>'), 'xlsx', 'corrupt'],
    ['a zip that is no workbook', zipOf({ 'a.txt': 'x' }), 'xlsx', 'corrupt'],
    ['only hidden sheets', xlsxOf([{ name: 'h', xml: '<sheetData/>', hidden: true }]), 'xlsx', 'empty'],
  ])('refuses %s', (_, bytes, ext, reason) => {
    expect(reasonOfSheet(bytes, ext)).toBe(reason);
  });

  // An empty grid is accepted here, while a workbook with no shown sheet is refused as 'empty'.
  it('succeeds on a workbook whose only sheet is empty', () => {
    const out = parseSheet(xlsxOf([{ name: 'e', xml: '<sheetData/>' }]), 'xlsx');
    expect(out.sheets[0]!.cells).toEqual([]);
  });
});
