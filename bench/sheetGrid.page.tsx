// The benchmark page: a 2,000 × 60 sheet drawn by the preview's grid, step by step,
// against a plain table of the same cells drawn in one go; the grid opened again at a
// remembered place; and the grid and the real conversation view side by side for the
// benchmark's wheel, which the page times frame by frame.
import type { AxiosAdapter } from 'axios';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ChatView } from '../src/chat/ChatView.js';
import { api } from '../src/core/rest/api.js';
import { officeViewState } from '../src/files/office/officeCache.js';
import type { SheetCell, SheetGrid } from '../src/files/office/officeShared.js';
import { SheetGridView } from '../src/files/office/SheetGridView.js';
import type { ArchivedMessage } from '../src/messaging/types.js';
import { openBenchConversation } from './support/benchConversation.js';
import { record } from './timelineRecords.js';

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
  // a sheet seen for the first time: nothing of it is known yet
  const sheet = { ...grid };
  const t0 = performance.now();
  flushSync(() => root.render(<SheetGridView grid={sheet} viewKey={`bench-${t0}`} renderAll={false} />));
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

/** The grid opened again where it was left, halfway down: every block is drawn at once, as a remembered place needs. */
async function runReopen(): Promise<{ frameMs: number; paintedMs: number }> {
  const viewKey = `bench-reopen-${performance.now()}`;
  // the same sheet both times, as the preview's cache gives it again
  const sheet = { ...grid };
  // the place the first open left, read off a grid scrolled there
  const [first, firstEl] = freshRoot();
  flushSync(() => first.render(<SheetGridView grid={sheet} viewKey={viewKey} renderAll={false} />));
  await allRowsMounted(firstEl);
  const scroller = firstEl.querySelector<HTMLElement>('.sg-scroll')!;
  scroller.scrollTop = scroller.scrollHeight / 2;
  await painted(firstEl);
  officeViewState.write(viewKey, { top: scroller.scrollTop, left: 0 });
  first.unmount();
  await nextFrame();

  const [root, el] = freshRoot();
  const t0 = performance.now();
  flushSync(() => root.render(<SheetGridView grid={sheet} viewKey={viewKey} renderAll={false} />));
  const watch = watchFrames(t0);
  const at = await painted(el);
  const gaps = watch();
  root.unmount();
  return { frameMs: longestOf(gaps, t0, Infinity), paintedMs: at - t0 };
}

// The conversation for the wheel: the archive's newest rows, and a service that has nothing newer.
const LIST_MESSAGES = 300;
const history = Array.from({ length: LIST_MESSAGES }, (_, i) => record(i + 1));
const asArchived = (m: (typeof history)[number]): ArchivedMessage => ({ ...m, isRecalled: false }) as ArchivedMessage;
Object.assign(globalThis, {
  qlchatArchive: {
    async queryByConv(_conv: string, limit: number, beforeSeq?: number): Promise<ArchivedMessage[]> {
      const below = Math.min(history.length, (beforeSeq ?? history.length + 1) - 1);
      return history.slice(Math.max(0, below - limit), below).reverse().map(asArchived);
    },
    async queryAfter(_conv: string, afterSeq: number, limit: number): Promise<ArchivedMessage[]> {
      return history.slice(afterSeq, afterSeq + limit).map(asArchived);
    },
    async append(): Promise<void> {},
  },
});
const emptyService: AxiosAdapter = async (config) => ({ data: { messages: [] }, status: 200, statusText: 'OK', headers: {}, config });
api.defaults.adapter = emptyService;

/**
 * The grid (all its rows drawn, at its top) in the left half of the window and the conversation
 * view (its newest rows drawn) in the right half, for the wheel; the boxes to aim it at.
 */
async function mountSideBySide(): Promise<{ grid: DOMRect; list: DOMRect }> {
  openBenchConversation(LIST_MESSAGES);
  const host = document.getElementById('root')!;
  host.innerHTML = '';
  host.style.cssText = 'display:flex;height:800px';
  const left = document.createElement('div');
  left.style.cssText = 'width:50%;height:800px;display:flex';
  const right = document.createElement('div');
  right.style.cssText = 'width:50%;height:800px;display:flex;flex-direction:column';
  host.append(left, right);
  createRoot(left).render(<SheetGridView grid={grid} viewKey={`bench-wheel-${performance.now()}`} renderAll={false} />);
  createRoot(right).render(<ChatView />);
  await allRowsMounted(left);
  while (!document.querySelector(`[data-seq="${LIST_MESSAGES}"]`) || !document.querySelector(`[data-seq="${LIST_MESSAGES - 100}"]`)) await nextFrame();
  const list = document.querySelector<HTMLElement>('[data-testid="message-list"]')!;
  // the list starts at its newest rows and is wheeled up; the grid starts at its top and is wheeled down
  await painted(host);
  return { grid: left.querySelector('.sg-scroll')!.getBoundingClientRect().toJSON() as DOMRect, list: list.getBoundingClientRect().toJSON() as DOMRect };
}

const tops = (): { gridTop: number; listTop: number } => ({
  gridTop: document.querySelector<HTMLElement>('.sg-scroll')!.scrollTop,
  listTop: document.querySelector<HTMLElement>('[data-testid="message-list"]')!.scrollTop,
});

let stopWatch: (() => [number, number][]) | null = null;
function startFrames(): { gridTop: number; listTop: number } {
  stopWatch = watchFrames(performance.now());
  return tops();
}
/** Frame lengths since `startFrames`, and where each scroller stands. */
function stopFrames(): { frames: number[]; gridTop: number; listTop: number } {
  const gaps = stopWatch?.() ?? [];
  stopWatch = null;
  // the last gap is the stop itself, not a frame
  return { frames: gaps.slice(0, -1).map(([, ms]) => ms), ...tops() };
}

Object.assign(window, { runGrid, runPlain, runReopen, mountSideBySide, startFrames, stopFrames });

