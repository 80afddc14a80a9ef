// One sheet's grid: sticky letters, frozen rows and columns, spills and merges, drawn a
// step of rows every 16 ms unless a search or a remembered place needs them all. Each
// step is a table of its own under the same columns, which the browser lays out alone
// and skips while it is off screen, so a step costs its own rows and not the whole grid.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { officeViewState } from './officeCache.js';
import type { CellStyle, SheetCell, SheetGrid } from './officeShared.js';
import { columnLabel, gridColumnWidths, RENDER_STEP_MS, ROW_HEADER_PX, ROW_PX, rowsPerStep, textWidthPx } from './sheetLayout.js';

interface GridLayout {
  grid: SheetGrid;
  widths: number[];
  /** Left edge to right edge: the row numbers and every column. */
  width: number;
  /** The body's steps, [first row, end) each; no merge crosses from one into the next. */
  chunks: [number, number][];
  lefts: number[];
  merges: Map<number, [number, number]>;
  covered: Set<number>;
  freezeRows: number;
  freezeCols: number;
}

/** Rows after the frozen ones, cut every `step` rows where no merge spans the cut. */
function chunksOf(grid: SheetGrid, from: number, step: number): [number, number][] {
  const total = grid.cells.length;
  const out: [number, number][] = [];
  for (let start = from; start < total; ) {
    let end = Math.min(total, start + step);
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
  return { grid, widths, width, chunks: chunksOf(grid, freezeRows, rowsPerStep(grid.colIdx.length)), lefts, merges, covered, freezeRows, freezeCols };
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
    <tr style={{ height: ROW_PX }}>
      <th className="sg-rowhead" data-find-skip="">
        {grid.rowIdx[r]! + 1}
      </th>
      {out}
    </tr>
  );
});

/** One step of rows; until it first shows, the browser takes it as the rows' height. */
const SheetChunk = memo(function SheetChunk({ L, from, to }: { L: GridLayout; from: number; to: number }): ReactElement {
  const rows: ReactElement[] = [];
  for (let r = from; r < to; r++) rows.push(<SheetRowView key={r} L={L} r={r} inHead={false} />);
  return (
    <div className="sg-chunk" style={{ width: L.width, containIntrinsicSize: `auto ${L.width}px auto ${(to - from) * ROW_PX}px` }}>
      <table className="sg-table" style={{ width: L.width, tableLayout: 'fixed' }}>
        <Columns L={L} />
        <tbody>{rows}</tbody>
      </table>
    </div>
  );
});

export function SheetGridView({ grid, viewKey, renderAll }: { grid: SheetGrid; viewKey: string; renderAll: boolean }): ReactElement {
  const L = useMemo(() => layoutOf(grid), [grid]);
  const total = grid.cells.length;
  const chunks = L.chunks.length;
  const remembered = officeViewState.get(viewKey);
  // steps of rows shown
  const [shown, setShown] = useState(() => (renderAll || (remembered && remembered.top !== 0) ? chunks : Math.min(chunks, 1)));
  const scroller = useRef<HTMLDivElement>(null);
  // When the step on screen began: the next one is due a step's time after it, not after its drawing.
  const stepStarted = useRef(performance.now());

  useEffect(() => {
    if (shown >= chunks) return undefined;
    if (renderAll) {
      setShown(chunks);
      return undefined;
    }
    const wait = Math.max(0, RENDER_STEP_MS - (performance.now() - stepStarted.current));
    const timer = setTimeout(() => {
      stepStarted.current = performance.now();
      setShown((n) => Math.min(chunks, n + 1));
    }, wait);
    return () => clearTimeout(timer);
  }, [shown, chunks, renderAll]);

  useLayoutEffect(() => {
    const el = scroller.current;
    const place = officeViewState.get(viewKey);
    if (el && place) {
      el.scrollTop = place.top;
      el.scrollLeft = place.left;
    }
  }, [viewKey]);

  const frameReq = useRef(0);
  const onScroll = (): void => {
    if (frameReq.current) return;
    frameReq.current = requestAnimationFrame(() => {
      frameReq.current = 0;
      const el = scroller.current;
      if (el) officeViewState.write(viewKey, { top: el.scrollTop, left: el.scrollLeft });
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
      {L.chunks.slice(0, shown).map(([from, to]) => (
        <SheetChunk key={from} L={L} from={from} to={to} />
      ))}
    </div>
  );
}
