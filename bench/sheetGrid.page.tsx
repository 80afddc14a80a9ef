// The benchmark page: a 2,000 × 60 sheet drawn by the preview's grid, step by step,
// against a plain table of the same cells drawn in one go.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { SheetCell, SheetGrid } from '../src/files/office/officeShared.js';
import { SheetGridView } from '../src/files/office/SheetGridView.js';

const ROWS = 2_000;
const COLS = 60;

const cells: SheetCell[][] = Array.from({ length: ROWS }, (_, r) => Array.from({ length: COLS }, (_, c): SheetCell => (c % 3 === 0 ? [`名字${r}-${c}`, 0] : [String(r * c), 1])));
const grid: SheetGrid = {
  name: '',
  cells,
  merges: [],
  rowIdx: cells.map((_, i) => i),
  colIdx: Array.from({ length: COLS }, (_, i) => i),
  colWidths: [],
  totalRows: ROWS,
  totalCols: COLS,
  freezeRows: 1,
};

interface Figures {
  firstPaintMs: number;
  allRowsMs: number;
  longestTaskMs: number;
  /** The grid's longest frame by phase: its first, while the steps are drawn, scrolled to the last rows. */
  firstFrameMs: number;
  drawingFrameMs: number;
  lastFrameMs: number;
}

/** Frame gaps from `since` until stopped, each [end, length]: the longest is the worst stall the user would feel. */
function watchFrames(since: number): () => [number, number][] {
  let last = since;
  const gaps: [number, number][] = [];
  let on = true;
  const tick = (): void => {
    const now = performance.now();
    gaps.push([now, now - last]);
    last = now;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => {
    on = false;
    const now = performance.now();
    gaps.push([now, now - last]);
    return gaps;
  };
}

const longestOf = (gaps: [number, number][], from: number, to: number): number => Math.max(0, ...gaps.filter(([end]) => end > from && end <= to).map(([, ms]) => ms));

const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

/** When the frame that shows what is in the page now has been painted: the next frame's start. */
async function painted(el: HTMLElement): Promise<number> {
  // style and layout of what is there, as the frame would do them
  void el.offsetHeight;
  await nextFrame();
  await nextFrame();
  return performance.now();
}

/**
 * Scrolls to the last row and waits for the frame that paints it: rows the browser skips
 * while off screen are laid out only then, so their cost is in the figure.
 */
async function lastRowsPainted(el: HTMLElement, scroller: HTMLElement): Promise<number> {
  scroller.scrollTop = scroller.scrollHeight;
  const rows = scroller.querySelectorAll('tbody tr');
  const last = rows[rows.length - 1]!;
  while (!last.checkVisibility({ contentVisibilityAuto: true })) await nextFrame();
  const at = await painted(el);
  const box = last.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  if (box.height === 0 || box.bottom > view.bottom + 1 || box.top < view.top) throw new Error('the last row is not on screen');
  return at;
}

function freshRoot(): [Root, HTMLElement] {
  const host = document.getElementById('root')!;
  host.innerHTML = '';
  const el = document.createElement('div');
  el.style.cssText = 'height:800px;display:flex';
  host.appendChild(el);
  return [createRoot(el), el];
}

/** Waits a frame at a time until the grid shows its last row, the sheet's row number ROWS. */
async function allRowsMounted(el: HTMLElement): Promise<void> {
  const lastNumber = String(ROWS);
  for (;;) {
    const heads = el.querySelectorAll('tbody .sg-rowhead');
    if (heads[heads.length - 1]?.textContent === lastNumber) return;
    await nextFrame();
  }
}

async function runGrid(): Promise<Figures> {
  const [root, el] = freshRoot();
  const t0 = performance.now();
  flushSync(() => root.render(<SheetGridView grid={grid} viewKey={`bench-${t0}`} renderAll={false} />));
  // the first frame's stall counts: the watch starts with the render
  const watch = watchFrames(t0);
  // a frame's style, layout and paint end the gap before the next frame's callbacks
  const firstPainted = await painted(el);
  await allRowsMounted(el);
  const mounted = performance.now();
  const allRowsMs = (await lastRowsPainted(el, el.querySelector<HTMLElement>('.sg-scroll')!)) - t0;
  const gaps = watch();
  root.unmount();
  return {
    firstPaintMs: firstPainted - t0,
    allRowsMs,
    longestTaskMs: longestOf(gaps, t0, Infinity),
    firstFrameMs: longestOf(gaps, t0, firstPainted),
    drawingFrameMs: longestOf(gaps, firstPainted, mounted),
    lastFrameMs: longestOf(gaps, mounted, Infinity),
  };
}

async function runPlain(): Promise<Figures> {
  const [root, el] = freshRoot();
  const t0 = performance.now();
  flushSync(() =>
    root.render(
      <div className="plain-scroll" style={{ overflow: 'auto', flex: 1 }}>
        <table>
          <tbody>
            {cells.map((row, r) => (
              <tr key={r}>
                {row.map((cell, c) => (
                  <td key={c}>{cell ? cell[0] : ''}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>,
    ),
  );
  const watch = watchFrames(t0);
  // measured as the grid is: to the frame that paints the last rows, not React's commit
  const allRowsMs = (await lastRowsPainted(el, el.querySelector<HTMLElement>('.plain-scroll')!)) - t0;
  const longestTaskMs = longestOf(watch(), t0, Infinity);
  root.unmount();
  // drawn in one go: its first frame is all of it
  return { firstPaintMs: allRowsMs, allRowsMs, longestTaskMs, firstFrameMs: longestTaskMs, drawingFrameMs: 0, lastFrameMs: 0 };
}

Object.assign(window, { runGrid, runPlain });

