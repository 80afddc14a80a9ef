// One sheet's grid: sticky letters, frozen rows and columns, spills and merges, drawn a
// step of rows every 16 ms unless a search or a remembered place needs them all. A step is
// cut into blocks of rows, each a table of its own under the same columns; only the blocks
// about the shown part are laid out and painted, the others keep their height and are
// skipped, so a step costs the rows that show and not the whole grid.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { t } from '../../i18n/index.js';
import { officeViewState } from './officeCache.js';
import type { CellStyle, SheetCell, SheetGrid } from './officeShared.js';
import { columnLabel, gridColumnWidths, RENDER_STEP_MS, ROW_HEADER_PX, ROW_PX, rowsPerStep, surelyFits, textWidthPx } from './sheetLayout.js';

interface GridLayout {
  grid: SheetGrid;
  widths: number[];
  /** Left edge to right edge: the row numbers and every column. */
  width: number;
  /** The body's steps, each its blocks [first row, end); no merge crosses from one block into the next. */
  steps: [number, number][][];
  lefts: number[];
  merges: Map<number, [number, number]>;
  covered: Set<number>;
  freezeRows: number;
  freezeCols: number;
}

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

function layoutOf(grid: SheetGrid): GridLayout {
  const ncols = grid.colIdx.length;
  const merges = new Map<number, [number, number]>();
  const covered = new Set<number>();
  for (const [r, c, rows, cols] of grid.merges) {
    merges.set(r * ncols + c, [rows, cols]);
    for (let i = r; i < r + rows; i++) for (let j = c; j < c + cols; j++) if (i !== r || j !== c) covered.add(i * ncols + j);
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
  const steps = cutRows(grid, freezeRows, grid.cells.length, rowsPerStep(ncols)).map(([from, to]) => cutRows(grid, from, to, BLOCK_ROWS));
  return { grid, widths, width, steps, lefts, merges, covered, freezeRows, freezeCols };
}

function Columns({ L }: { L: GridLayout }): ReactElement {
  return (
    <colgroup>
      <col style={{ width: ROW_HEADER_PX }} />
      {L.widths.map((w, c) => (
        <col key={c} style={{ width: w }} />
      ))}
    </colgroup>
  );
}

/** The cell's own colours and font; undefined for a plain cell, which the stylesheet draws alone. */
function cellLook(style: CellStyle | undefined, frozen: boolean): CSSProperties | undefined {
  if (!style && !frozen) return undefined;
  const s: CSSProperties = {};
  if (style?.bg) s.background = style.bg;
  else if (frozen) s.background = '#fff';
  if (style?.fg) s.color = style.fg;
  if (style?.b) s.fontWeight = 600;
  if (style?.i) s.fontStyle = 'italic';
  const lines = [style?.u ? 'underline' : '', style?.s ? 'line-through' : ''].filter(Boolean).join(' ');
  if (lines) s.textDecoration = lines;
  return s;
}

// by class, not inline style: thousands of cells share a few rules instead of each parsing its own
const ALIGN_CLASS = ['', ' is-right', ' is-center'] as const;

const SheetRowView = memo(function SheetRowView({ L, r, inHead }: { L: GridLayout; r: number; inHead: boolean }): ReactElement {
  const { grid, widths, merges, covered, freezeCols, lefts } = L;
  const ncols = grid.colIdx.length;
  const row = grid.cells[r] ?? [];
  const out: ReactElement[] = [];
  const frozenRow = r < L.freezeRows;
  for (let c = 0; c < ncols; c++) {
    const key = r * ncols + c;
    if (covered.has(key)) continue;
    const cell: SheetCell = row[c] ?? null;
    let span = merges.get(key);
    const style = cell && cell.length === 3 ? grid.styles?.[cell[2]] : undefined;
    const text = cell ? cell[0] : '';
    const wraps = style?.wrap === 1 || text.includes('\n');
    let skip = 0;
    if (cell && cell[1] === 0 && text && !span && !wraps) {
      const need = textWidthPx(text);
      const limit = c < freezeCols ? freezeCols : ncols;
      let width = widths[c]!;
      let next = c + 1;
      while (width < need && next < limit && !row[next] && !covered.has(r * ncols + next) && !merges.has(r * ncols + next)) {
        width += widths[next]!;
        next++;
      }
      skip = next - c - 1;
      if (skip > 0) span = [1, 1 + skip];
    }
    const frozenCol = c < freezeCols;
    const look = cellLook(style, frozenRow || frozenCol);
    let cls = 'sg-cell';
    if (cell) cls += ALIGN_CLASS[cell[1]];
    if (wraps) cls += ' is-wrap';
    if (span && span[0] > 1) cls += ' is-middle';
    // a clipping cell costs the browser more to lay out: only those whose text may not fit clip
    if (text && (span || wraps || !surelyFits(text, widths[c]!))) cls += ' is-clip';
    if (frozenCol) cls += ' is-frozen-col';
    if (c === freezeCols - 1) cls += ' is-frozen-edge';
    if (frozenRow) cls += ' is-frozen-row';
    const st = frozenCol ? { ...look, position: 'sticky' as const, left: lefts[c], zIndex: inHead ? 4 : 2 } : look;
    out.push(
      <td key={c} className={cls} style={st} rowSpan={span && span[0] > 1 ? span[0] : undefined} colSpan={span && span[1] > 1 ? span[1] : undefined} title={text.length > 8 && !wraps ? text : undefined}>
        {text}
      </td>,
    );
    c += skip;
  }
  return (
    <tr>
      <th className="sg-rowhead" data-find-skip="">
        {grid.rowIdx[r]! + 1}
      </th>
      {out}
    </tr>
  );
});

/**
 * One block of rows; a far one is skipped, at its last height or, never drawn, at its rows' height.
 * `near` undefined: the browser chooses, as a search needs, since it draws what is scrolled to.
 */
const SheetBlock = memo(function SheetBlock({ L, from, to, near }: { L: GridLayout; from: number; to: number; near: boolean | undefined }): ReactElement {
  const rows: ReactElement[] = [];
  for (let r = from; r < to; r++) rows.push(<SheetRowView key={r} L={L} r={r} inHead={false} />);
  return (
    <div className={near === undefined ? 'sg-block is-auto' : near ? 'sg-block' : 'sg-block is-far'} data-from={from} style={{ width: L.width, containIntrinsicSize: `auto ${L.width}px auto ${(to - from) * ROW_PX}px` }}>
      <table className="sg-table" style={{ width: L.width, tableLayout: 'fixed' }}>
        <Columns L={L} />
        <tbody>{rows}</tbody>
      </table>
    </div>
  );
});

// Laid out beyond the shown part, above and below: a quarter of its height.
const NEAR_SHARE = 0.25;

const sameSet = (a: Set<number>, b: Set<number>): boolean => a.size === b.size && [...a].every((x) => b.has(x));

/** Blocks about the shown part of the scroller, by their places on the page. */
function nearBlocks(el: HTMLElement): Set<number> {
  const box = el.getBoundingClientRect();
  const margin = el.clientHeight * NEAR_SHARE;
  const out = new Set<number>();
  for (const block of el.querySelectorAll<HTMLElement>(':scope > .sg-block')) {
    const r = block.getBoundingClientRect();
    if (r.bottom > box.top - margin && r.top < box.bottom + margin) out.add(Number(block.dataset.from));
  }
  return out;
}

/** Before the grid is on the page: the blocks about `top`, as if every row had its least height. */
function nearGuess(L: GridLayout, top: number): Set<number> {
  const height = window.innerHeight;
  const out = new Set<number>();
  for (const [from, to] of L.steps.flat()) {
    if ((to - L.freezeRows) * ROW_PX > top - height * NEAR_SHARE && (from - L.freezeRows) * ROW_PX < top + height * (1 + NEAR_SHARE)) out.add(from);
  }
  return out;
}

export function SheetGridView({ grid, viewKey, renderAll }: { grid: SheetGrid; viewKey: string; renderAll: boolean }): ReactElement {
  const L = useMemo(() => layoutOf(grid), [grid]);
  const total = grid.cells.length;
  const stepCount = L.steps.length;
  const remembered = officeViewState.get(viewKey);
  // steps of rows shown
  const [shown, setShown] = useState(() => (renderAll || (remembered && remembered.top !== 0) ? stepCount : Math.min(stepCount, 1)));
  const scroller = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(() => nearGuess(L, remembered?.top ?? 0));
  const updateNear = (): void => {
    const el = scroller.current;
    if (!el) return;
    const next = nearBlocks(el);
    setNear((prev) => (sameSet(prev, next) ? prev : next));
  };
  // When the step on screen began: the next one is due a step's time after it, not after its drawing.
  const stepStarted = useRef(performance.now());

  useEffect(() => {
    if (shown >= stepCount) return undefined;
    if (renderAll) {
      setShown(stepCount);
      return undefined;
    }
    const wait = Math.max(0, RENDER_STEP_MS - (performance.now() - stepStarted.current));
    const timer = setTimeout(() => {
      stepStarted.current = performance.now();
      setShown((n) => Math.min(stepCount, n + 1));
    }, wait);
    return () => clearTimeout(timer);
  }, [shown, stepCount, renderAll]);

  useLayoutEffect(() => {
    const el = scroller.current;
    const place = officeViewState.get(viewKey);
    if (el && place) {
      el.scrollTop = place.top;
      el.scrollLeft = place.left;
    }
  }, [viewKey]);
  // new blocks and a restored place: settled before the frame paints
  useLayoutEffect(updateNear, [viewKey, shown]);
  // a taller window shows more blocks
  useEffect(() => {
    window.addEventListener('resize', updateNear);
    return () => window.removeEventListener('resize', updateNear);
  }, []);

  const frameReq = useRef(0);
  const onScroll = (): void => {
    if (frameReq.current) return;
    frameReq.current = requestAnimationFrame(() => {
      frameReq.current = 0;
      const el = scroller.current;
      if (!el) return;
      officeViewState.write(viewKey, { top: el.scrollTop, left: el.scrollLeft });
      // in this frame, so that a block scrolled to is drawn before it shows
      flushSync(updateNear);
    });
  };

  if (grid.chart) return <div className="sg-message">{t('filePreview.sheet_chart', '图表工作表暂不支持预览')}</div>;
  if (total === 0) return <div className="sg-message">{t('filePreview.sheet_empty', '这个工作表是空的')}</div>;
  const frozenRows = Array.from({ length: L.freezeRows }, (_, r) => r);
  return (
    <div className="sg-scroll" ref={scroller} onScroll={onScroll}>
      <table className="sg-table sg-head" style={{ width: L.width, tableLayout: 'fixed' }}>
        <Columns L={L} />
        <thead>
          <tr data-find-skip="">
            <th className="sg-corner" />
            {grid.colIdx.map((ci, c) => (
              <th key={c} className={c < L.freezeCols ? 'sg-colhead is-frozen-col' : 'sg-colhead'} style={c < L.freezeCols ? { position: 'sticky', left: L.lefts[c], zIndex: 5 } : undefined}>
                {columnLabel(ci)}
              </th>
            ))}
          </tr>
          {frozenRows.map((r) => (
            <SheetRowView key={r} L={L} r={r} inHead />
          ))}
        </thead>
      </table>
      {L.steps.slice(0, shown).map((blocks) => blocks.map(([from, to]) => <SheetBlock key={from} L={L} from={from} to={to} near={renderAll ? undefined : near.has(from)} />))}
    </div>
  );
}
