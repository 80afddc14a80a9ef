// Where the sheet grid's rows and cells go: blocks of rows, the columns drawn about the
// shown part, and each row's cells with their spans and the runs of columns left out.
import type { SheetCell, SheetGrid } from './officeShared.js';
import { gridColumnWidths, ROW_HEADER_PX, rowsPerStep, textWidthPx } from './sheetLayout.js';

export interface GridLayout {
  grid: SheetGrid;
  widths: number[];
  /** The widths in runs of equal ones, [width, columns]. */
  widthRuns: [number, number][];
  /** Left edge to right edge: the row numbers and every column. */
  width: number;
  /** The body's blocks of rows [first row, end); no merge crosses from one block into the next. */
  blocks: [number, number][];
  /** Blocks at the end of each step of rows. */
  stepEnds: number[];
  lefts: number[];
  /** Start cell of each merge → [rows, cols]. */
  merges: Map<number, [number, number]>;
  /** Every other cell of a merge → its start cell. */
  covered: Map<number, number>;
  /** Rows that a merge spans. */
  mergedRows: Set<number>;
  freezeRows: number;
  freezeCols: number;
  /** Every column: what a search draws. */
  allCols: ColumnWindow;
}

/** The scrolling columns drawn, [first, end); the frozen ones are always drawn. */
export type ColumnWindow = readonly [number, number];

// Rows of a block: the browser lays out whole blocks, so a small one wastes little beyond the screen.
const BLOCK_ROWS = 10;

/** Rows `from` to `total`, cut every `size` rows where no merge spans the cut. */
function cutRows(grid: SheetGrid, from: number, total: number, size: number): [number, number][] {
  const out: [number, number][] = [];
  for (let start = from; start < total; ) {
    let end = Math.min(total, start + size);
    for (let moved = true; moved && end < total; ) {
      moved = false;
      for (const [r, , rows] of grid.merges) {
        if (r < end && r + rows > end) {
          end = Math.min(total, r + rows);
          moved = true;
        }
      }
    }
    out.push([start, end]);
    start = end;
  }
  return out;
}

// by grid: a sheet opened again, from the preview's cache, has its layout at once
const layouts = new WeakMap<SheetGrid, GridLayout>();

export function layoutOf(grid: SheetGrid): GridLayout {
  let L = layouts.get(grid);
  if (!L) {
    L = layoutOfNew(grid);
    layouts.set(grid, L);
  }
  return L;
}

function layoutOfNew(grid: SheetGrid): GridLayout {
  const ncols = grid.colIdx.length;
  const merges = new Map<number, [number, number]>();
  const covered = new Map<number, number>();
  const mergedRows = new Set<number>();
  for (const [r, c, rows, cols] of grid.merges) {
    const start = r * ncols + c;
    merges.set(start, [rows, cols]);
    for (let i = r; i < r + rows; i++) {
      mergedRows.add(i);
      for (let j = c; j < c + cols; j++) if (i !== r || j !== c) covered.set(i * ncols + j, start);
    }
  }
  const widths = gridColumnWidths(grid);
  const freezeCols = grid.freezeCols ?? 0;
  const lefts: number[] = [];
  let x = ROW_HEADER_PX;
  for (let c = 0; c < freezeCols; c++) {
    lefts.push(x);
    x += widths[c]!;
  }
  const freezeRows = grid.freezeRows ?? 0;
  const width = ROW_HEADER_PX + widths.reduce((a, b) => a + b, 0);
  const widthRuns: [number, number][] = [];
  for (const w of widths) {
    const run = widthRuns.at(-1);
    if (run && run[0] === w) run[1]++;
    else widthRuns.push([w, 1]);
  }
  const blocks: [number, number][] = [];
  const stepEnds: number[] = [];
  for (const [from, to] of cutRows(grid, freezeRows, grid.cells.length, rowsPerStep(ncols))) {
    blocks.push(...cutRows(grid, from, to, BLOCK_ROWS));
    stepEnds.push(blocks.length);
  }
  return { grid, widths, widthRuns, width, blocks, stepEnds, lefts, merges, covered, mergedRows, freezeRows, freezeCols, allCols: [freezeCols, ncols] };
}

/** Blocks shown after one more step from `shown`: to the end of the step the next block is in. */
export function afterStep(L: GridLayout, shown: number): number {
  return L.stepEnds.find((end) => end > shown) ?? L.blocks.length;
}

/** The scrolling columns that meet the part of the grid from `left` to `left + view`, measured from its left edge, row numbers included. */
export function columnWindow(L: GridLayout, left: number, view: number): ColumnWindow {
  const right = left + view;
  let x = ROW_HEADER_PX;
  let first = L.widths.length;
  let end = L.widths.length;
  for (let c = 0; c < L.widths.length; c++) {
    const edge = x + L.widths[c]!;
    if (c >= L.freezeCols && edge > left && first === L.widths.length) first = c;
    if (x >= right) {
      end = c;
      break;
    }
    x = edge;
  }
  return [first, Math.max(first, end)];
}

export const sameWindow = (a: ColumnWindow, b: ColumnWindow): boolean => a[0] === b[0] && a[1] === b[1];

/** A drawn cell with the rows and columns it spans, or a run of columns left out. */
export type RowPiece = { c: number; rows: number; cols: number } | { gap: number };

export function cellWraps(grid: SheetGrid, cell: SheetCell): boolean {
  if (!cell) return false;
  return (cell.length === 3 && grid.styles?.[cell[2]]?.wrap === 1) || cell[0].includes('\n');
}

/** Columns after `c` that a text cell spills over: empty, not merged, not out of the frozen columns. */
function spillOf(L: GridLayout, r: number, c: number): number {
  const { grid, widths, merges, covered, freezeCols } = L;
  const ncols = grid.colIdx.length;
  const row = grid.cells[r]!;
  const cell = row[c];
  if (!cell || cell[1] !== 0 || !cell[0] || merges.has(r * ncols + c) || cellWraps(grid, cell)) return 0;
  const need = textWidthPx(cell[0]);
  const limit = c < freezeCols ? freezeCols : ncols;
  let width = widths[c]!;
  let next = c + 1;
  while (width < need && next < limit && !row[next] && !covered.has(r * ncols + next) && !merges.has(r * ncols + next)) {
    width += widths[next]!;
    next++;
  }
  return next - c - 1;
}

/**
 * One row's cells in column order: those in frozen columns and those whose merge or spill
 * meets the window are drawn whole; the columns between them are runs left out. A column
 * under a drawn merge from above is neither: that merge takes its place.
 */
export function rowPlan(L: GridLayout, r: number, [first, end]: ColumnWindow): RowPiece[] {
  const ncols = L.grid.colIdx.length;
  const meets = (c: number, cols: number): boolean => c < L.freezeCols || (c + cols > first && c < end);
  const out: RowPiece[] = [];
  let gap = 0;
  const endGap = (): void => {
    if (gap > 0) out.push({ gap });
    gap = 0;
  };
  const merged = L.mergedRows.has(r);
  for (let c = 0; c < ncols; c++) {
    // past the window, a row without merges has nothing more to draw
    if (c >= end && !merged) {
      gap += ncols - c;
      break;
    }
    const key = r * ncols + c;
    const owner = merged ? L.covered.get(key) : undefined;
    if (owner !== undefined) {
      if (meets(owner % ncols, L.merges.get(owner)![1])) endGap();
      else gap++;
      continue;
    }
    const merge = merged ? L.merges.get(key) : undefined;
    // a cell that starts past the window cannot meet it
    const spill = merge || c >= end ? 0 : spillOf(L, r, c);
    const [rows, cols] = merge ?? [1, 1 + spill];
    if (meets(c, cols)) {
      endGap();
      out.push({ c, rows, cols });
    } else gap += 1 + spill;
    c += spill;
  }
  endGap();
  return out;
}
