import { describe, expect, it } from 'vitest';
import type { SheetCell, SheetGrid, SheetMerge } from './officeShared.js';
import { columnWindow, layoutOf, rowPlan, type ColumnWindow, type RowPiece } from './sheetGridLayout.js';

// ten columns of 100 px after the 44 px of row numbers: column c spans 44 + 100c to 144 + 100c
function sheet({ rows = 2, merges = [], freezeCols, texts = {} }: { rows?: number; merges?: SheetMerge[]; freezeCols?: number; texts?: Record<string, string> }): SheetGrid {
  const cells = Array.from({ length: rows }, (_, r) => Array.from({ length: 10 }, (_, c): SheetCell => (texts[`${r},${c}`] ? [texts[`${r},${c}`]!, 0] : null)));
  return {
    name: 'S',
    cells,
    merges,
    rowIdx: cells.map((_, r) => r),
    colIdx: Array.from({ length: 10 }, (_, c) => c),
    colWidths: Array(10).fill(100),
    totalRows: rows,
    totalCols: 10,
    ...(freezeCols ? { freezeCols } : {}),
  };
}

describe('the columns drawn about the shown part', () => {
  it.each([
    // left, view, frozen columns → [first, end)
    [0, 300, 0, [0, 3]],
    [0, 400, 0, [0, 4]],
    [500, 300, 0, [4, 8]],
    // a column edge on the view's edge is not drawn
    [0, 244, 0, [0, 2]],
    [150, 300, 0, [1, 5]],
    // under the frozen columns the scrolling ones start past them
    [0, 300, 2, [2, 3]],
    [600, 300, 2, [5, 9]],
    [900, 600, 0, [8, 10]],
    [2_000, 300, 0, [10, 10]],
  ] as const)('scrolled to %d, %d px shown, %d frozen → %j', (left, view, freezeCols, expected) => {
    expect(columnWindow(layoutOf(sheet({ freezeCols })), left, view)).toEqual(expected);
  });
});

// a drawn cell as "c" or "c:rows×cols", a run of columns left out as "_n"
const plan = (pieces: RowPiece[]): string => pieces.map((p) => ('gap' in p ? `_${p.gap}` : p.rows > 1 || p.cols > 1 ? `${p.c}:${p.rows}×${p.cols}` : String(p.c))).join(' ');
const long = '一段很长很长很长很长很长的说明文字';

describe("a row's cells and the runs left out", () => {
  it.each([
    ['all drawn', {}, [0, 10], ['0 1 2 3 4 5 6 7 8 9', '0 1 2 3 4 5 6 7 8 9']],
    ['a window in the middle', {}, [3, 6], ['_3 3 4 5 _4', '_3 3 4 5 _4']],
    // the merge meets the window: drawn whole in its first row, its place kept in the next
    ['a merge across the left edge', { merges: [[0, 1, 2, 3]] }, [3, 6], ['_1 1:2×3 4 5 _4', '_1 4 5 _4']],
    ['a merge across the right edge', { merges: [[0, 4, 2, 4]] }, [2, 6], ['_2 2 3 4:2×4 _2', '_2 2 3 _2']],
    // out of the window, the merge's columns are left out in each of its rows
    ['a merge beside the window', { merges: [[0, 1, 2, 3]] }, [5, 8], ['_5 5 6 7 _2', '_5 5 6 7 _2']],
    ['a merge past the window', { merges: [[0, 6, 2, 3]] }, [2, 5], ['_2 2 3 4 _5', '_2 2 3 4 _5']],
    // the row under a one-row merge has none of its own
    ['a merge in the first row only', { merges: [[0, 3, 1, 4]] }, [2, 5], ['_2 2 3:1×4 _3', '_2 2 3 4 _5']],
    ['a text spilling into the window', { texts: { '0,2': long } }, [4, 7], ['_2 2:1×3 5 6 _3', '_4 4 5 6 _3']],
    ['a text spilling out of the window', { texts: { '1,5': long } }, [4, 7], ['_4 4 5 6 _3', '_4 4 5:1×3 _2']],
    ['a text that starts past the window', { texts: { '0,8': long } }, [0, 3], ['0 1 2 _7', '0 1 2 _7']],
    ['frozen columns are always drawn', { freezeCols: 2 }, [6, 8], ['0 1 _4 6 7 _2', '0 1 _4 6 7 _2']],
  ] as const)('%s', (_, opts, win, expected) => {
    const L = layoutOf(sheet(opts as Parameters<typeof sheet>[0]));
    expect([0, 1].map((r) => plan(rowPlan(L, r, win as ColumnWindow)))).toEqual(expected);
  });
});
