// One sheet's grid: sticky letters, frozen rows and columns, spills and merges, drawn a
// step of rows every 16 ms unless a search or a remembered place needs them all. A step is
// cut into blocks of rows, each a table of its own under the same columns; only the blocks
// about the shown part are laid out and painted, the others keep their height and are
// skipped, so a step costs the rows that show and not the whole grid. Of the columns, only
// those about the shown part are drawn; a run of the others is one empty cell as wide.
import { memo, startTransition, useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { t } from '../../i18n/index.js';
import { officeViewState } from './officeCache.js';
import type { CellStyle, SheetCell, SheetGrid } from './officeShared.js';
import { afterStep, cellWraps, columnWindow, layoutOf, rowPlan, sameWindow, type ColumnWindow, type GridLayout } from './sheetGridLayout.js';
import { columnLabel, RENDER_STEP_MS, ROW_HEADER_PX, ROW_PX, surelyFits } from './sheetLayout.js';

// every block has them: a run of equal widths is one element
function Columns({ L }: { L: GridLayout }): ReactElement {
  return (
    <colgroup>
      <col style={{ width: ROW_HEADER_PX }} />
      {L.widthRuns.map(([w, n], i) => (
        <col key={i} span={n > 1 ? n : undefined} style={{ width: w }} />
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

// by class, not inline style: thousands of cells share a few rules instead of each parsing its own;
// a plain cell has none, as every attribute costs the drawing of thousands
const ALIGN_CLASS = ['', ' is-right', ' is-center'] as const;

const SheetRowView = memo(function SheetRowView({ L, r, inHead, cols }: { L: GridLayout; r: number; inHead: boolean; cols: ColumnWindow }): ReactElement {
  const { grid, widths, freezeCols, lefts } = L;
  const row = grid.cells[r] ?? [];
  const frozenRow = r < L.freezeRows;
  const out = rowPlan(L, r, cols).map((piece, i) => {
    if ('gap' in piece) return <td key={`g${i}`} className="sg-gap" colSpan={piece.gap} />;
    const { c, rows, cols: span } = piece;
    const cell: SheetCell = row[c] ?? null;
    const style = cell && cell.length === 3 ? grid.styles?.[cell[2]] : undefined;
    const text = cell ? cell[0] : '';
    const wraps = cellWraps(grid, cell);
    const frozenCol = c < freezeCols;
    const look = cellLook(style, frozenRow || frozenCol);
    let cls = '';
    if (cell) cls += ALIGN_CLASS[cell[1]];
    if (wraps) cls += ' is-wrap';
    if (rows > 1) cls += ' is-middle';
    // a clipping cell costs the browser more to lay out: only those whose text may not fit clip
    if (text && (rows > 1 || span > 1 || wraps || !surelyFits(text, widths[c]!))) cls += ' is-clip';
    if (frozenCol) cls += ' is-frozen-col';
    if (c === freezeCols - 1) cls += ' is-frozen-edge';
    if (frozenRow) cls += ' is-frozen-row';
    const st = frozenCol ? { ...look, position: 'sticky' as const, left: lefts[c], zIndex: inHead ? 4 : 2 } : look;
    return (
      <td key={c} className={cls ? cls.slice(1) : undefined} style={st} rowSpan={rows > 1 ? rows : undefined} colSpan={span > 1 ? span : undefined} title={text.length > 8 && !wraps ? text : undefined}>
        {text}
      </td>
    );
  });
  return (
    <tr>
      <th className="sg-rowhead" data-find-skip="">
        {grid.rowIdx[r]! + 1}
      </th>
      {out}
    </tr>
  );
});

/** The letters of the frozen columns and of the window's, with a run left out on either side. */
function LettersRow({ L, cols: [first, end] }: { L: GridLayout; cols: ColumnWindow }): ReactElement {
  const { grid, freezeCols, lefts } = L;
  const heads = grid.colIdx.slice(0, freezeCols).map((ci, c) => (
    <th key={c} className="sg-colhead is-frozen-col" style={{ position: 'sticky', left: lefts[c], zIndex: 5 }}>
      {columnLabel(ci)}
    </th>
  ));
  if (first > freezeCols) heads.push(<th key="before" className="sg-gap" colSpan={first - freezeCols} />);
  for (let c = first; c < end; c++) {
    heads.push(
      <th key={c} className="sg-colhead">
        {columnLabel(grid.colIdx[c]!)}
      </th>,
    );
  }
  if (end < grid.colIdx.length) heads.push(<th key="after" className="sg-gap" colSpan={grid.colIdx.length - end} />);
  return (
    <tr data-find-skip="">
      <th className="sg-corner" />
      {heads}
    </tr>
  );
}

const BlockRows = memo(function BlockRows({ L, from, to, cols }: { L: GridLayout; from: number; to: number; cols: ColumnWindow }): ReactElement {
  const rows: ReactElement[] = [];
  for (let r = from; r < to; r++) rows.push(<SheetRowView key={r} L={L} r={r} inHead={false} cols={cols} />);
  return <tbody>{rows}</tbody>;
});

/**
 * One block of rows; a far one is skipped, at its last height or, never drawn, at its rows' height.
 * `near` undefined: the browser chooses, as a search needs, since it draws what is scrolled to.
 */
const SheetBlock = memo(function SheetBlock({ L, from, to, near, cols }: { L: GridLayout; from: number; to: number; near: boolean | undefined; cols: ColumnWindow }): ReactElement {
  // a far block is not drawn, so it keeps the columns it has rather than redo its rows at every sideways scroll
  const [drawn, setDrawn] = useState(cols);
  if (near !== false && drawn !== cols) setDrawn(cols);
  return (
    <div className={near === undefined ? 'sg-block is-auto' : near ? 'sg-block' : 'sg-block is-far'} data-from={from} style={{ width: L.width, containIntrinsicSize: `auto ${L.width}px auto ${(to - from) * ROW_PX}px` }}>
      <table className="sg-table" style={{ width: L.width, tableLayout: 'fixed' }}>
        <Columns L={L} />
        <BlockRows L={L} from={from} to={to} cols={drawn} />
      </table>
    </div>
  );
});

// Rows laid out beyond the shown part, above and below: a tenth of its height.
const NEAR_SHARE = 0.1;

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
  for (const [from, to] of L.blocks) {
    if ((to - L.freezeRows) * ROW_PX > top - height * NEAR_SHARE && (from - L.freezeRows) * ROW_PX < top + height * (1 + NEAR_SHARE)) out.add(from);
  }
  return out;
}

/** Blocks of the first screen at the top, as if every row had its least height: those further down come with the next step. */
function firstScreenBlocks(L: GridLayout): number {
  const rows = Math.ceil(window.innerHeight / ROW_PX);
  const n = L.blocks.findIndex(([from]) => from - L.freezeRows >= rows);
  return Math.max(1, n < 0 ? L.blocks.length : n);
}

/**
 * The columns shown from `left`, and no more: each is a cell in every row laid out, and a
 * sideways scroll draws those it brings in its own frame. A scroller not laid out yet, or
 * not at all, counts as wide as the window.
 */
function nearColumns(L: GridLayout, left: number, width: number): ColumnWindow {
  return columnWindow(L, left, width || window.innerWidth);
}

export function SheetGridView({ grid, viewKey, renderAll }: { grid: SheetGrid; viewKey: string; renderAll: boolean }): ReactElement {
  const L = layoutOf(grid);
  const total = grid.cells.length;
  const blockCount = L.blocks.length;
  const remembered = officeViewState.get(viewKey);
  const scroller = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(() => nearGuess(L, remembered?.top ?? 0));
  const [nearCols, setNearCols] = useState(() => nearColumns(L, remembered?.left ?? 0, 0));
  // blocks of rows shown: at first those of the first screen, at most a step's, so that the first frame costs what shows
  const [shown, setShown] = useState(() => (renderAll || (remembered && remembered.top !== 0) ? blockCount : Math.min(L.stepEnds[0] ?? 0, firstScreenBlocks(L))));
  // A search finds and scrolls to what is drawn: all of it, drawn between frames, since so many cells would
  // stall the typing; the find bar searches again when they are in.
  const drawAll = useDeferredValue(renderAll);
  const updateNear = useCallback((): void => {
    const el = scroller.current;
    if (!el) return;
    const next = nearBlocks(el);
    setNear((prev) => (sameSet(prev, next) ? prev : next));
    const cols = nearColumns(L, el.scrollLeft, el.clientWidth);
    setNearCols((prev) => (sameWindow(prev, cols) ? prev : cols));
  }, [L]);
  // When the step on screen began: the next one is due a step's time after it, not after its drawing.
  const stepStarted = useRef(performance.now());

  useEffect(() => {
    if (shown >= blockCount) return undefined;
    if (renderAll) {
      setShown(blockCount);
      return undefined;
    }
    const wait = Math.max(0, RENDER_STEP_MS - (performance.now() - stepStarted.current));
    const timer = setTimeout(() => {
      stepStarted.current = performance.now();
      // rendered in slices between frames: the rows of a step are off screen
      startTransition(() => setShown((n) => afterStep(L, n)));
    }, wait);
    return () => clearTimeout(timer);
  }, [shown, blockCount, renderAll, L]);

  useLayoutEffect(() => {
    const el = scroller.current;
    const place = officeViewState.get(viewKey);
    if (el && place) {
      el.scrollTop = place.top;
      el.scrollLeft = place.left;
    }
  }, [viewKey]);
  // new blocks and a restored place: settled before the frame paints
  useLayoutEffect(updateNear, [updateNear, viewKey, shown]);
  // a larger window shows more blocks and columns
  useEffect(() => {
    window.addEventListener('resize', updateNear);
    return () => window.removeEventListener('resize', updateNear);
  }, [updateNear]);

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
  const cols = drawAll ? L.allCols : nearCols;
  return (
    <div className="sg-scroll" ref={scroller} onScroll={onScroll}>
      <table className="sg-table sg-head" style={{ width: L.width, tableLayout: 'fixed' }}>
        <Columns L={L} />
        <thead>
          <LettersRow L={L} cols={cols} />
          {frozenRows.map((r) => (
            <SheetRowView key={r} L={L} r={r} inHead cols={cols} />
          ))}
        </thead>
      </table>
      {L.blocks.slice(0, shown).map(([from, to]) => (
        <SheetBlock key={from} L={L} from={from} to={to} near={renderAll ? undefined : near.has(from)} cols={cols} />
      ))}
    </div>
  );
}
