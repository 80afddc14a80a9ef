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
}

/** Frame gaps while `done` is false: the longest is the worst stall the user would feel. */
function watchFrames(done: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    let last = performance.now();
    let longest = 0;
    const tick = (): void => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (done()) resolve(longest);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** When the frame that shows what is in the page now has been painted: the next frame's start. */
function painted(el: HTMLElement): Promise<number> {
  // style and layout of what is there, as the frame would do them
  void el.offsetHeight;
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))));
}

function freshRoot(): [Root, HTMLElement] {
  const host = document.getElementById('root')!;
  host.innerHTML = '';
  const el = document.createElement('div');
  el.style.cssText = 'height:800px;display:flex';
  host.appendChild(el);
  return [createRoot(el), el];
}

async function runGrid(): Promise<Figures> {
  const [root, el] = freshRoot();
  const t0 = performance.now();
  const rowsShown = (): number => el.querySelectorAll('tbody tr').length;
  flushSync(() => root.render(<SheetGridView grid={grid} viewKey={`bench-${t0}`} renderAll={false} />));
  const firstPaintMs = (await painted(el)) - t0;
  const longestTaskMs = await watchFrames(() => rowsShown() >= ROWS - 1);
  const allRowsMs = (await painted(el)) - t0;
  root.unmount();
  return { firstPaintMs, allRowsMs, longestTaskMs };
}

async function runPlain(): Promise<Figures> {
  const [root, el] = freshRoot();
  const t0 = performance.now();
  let shown = false;
  const watching = watchFrames(() => shown);
  flushSync(() =>
    root.render(
      <div style={{ overflow: 'auto', flex: 1 }}>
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
  // measured as the grid is: to the frame that paints the last rows, not React's commit
  const allRowsMs = (await painted(el)) - t0;
  shown = true;
  const longestTaskMs = await watching;
  root.unmount();
  return { firstPaintMs: allRowsMs, allRowsMs, longestTaskMs };
}

Object.assign(window, { runGrid, runPlain });

