// The benchmark page: 100 000 contact rows in the virtual list, scrolled by
// the page itself while it times each frame's work.
import { createRoot } from 'react-dom/client';
import { VirtualList } from '../src/core/ui/VirtualList.js';

export interface FrameFigures {
  frames: number;
  rows: number;
  workMs: number[];
  intervalMs: number[];
  mountedRows: number;
  mountedElements: number;
}

const ROWS = 100_000;
const ROW_PX = 56;

interface Row {
  id: number;
  name: string;
  preview: string;
}

const items: Row[] = Array.from({ length: ROWS }, (_, i) => ({ id: i, name: `联系人 ${i}`, preview: `最近一条消息的预览文字 #${i}` }));

function renderRow(row: Row) {
  return (
    <div className="row">
      <span className="face" style={{ background: `hsl(${(row.id * 37) % 360} 55% 42%)` }} />
      <span className="text">
        <b>{row.name}</b>
        <small>{row.preview}</small>
      </span>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <VirtualList id="list" role="list" items={items} rowHeight={ROW_PX} getKey={(r) => r.id} renderRow={renderRow} style={{ height: '100vh' }} />,
);

const nativeFrame = window.requestAnimationFrame.bind(window);
let listFrameStart = 0;
// Frames the list asks for are timed from the start of their callback.
window.requestAnimationFrame = (cb: FrameRequestCallback): number =>
  nativeFrame((ts) => {
    listFrameStart = performance.now();
    cb(ts);
  });

async function run(frames: number, stepPx: number): Promise<FrameFigures> {
  const scroller = document.getElementById('list')!;
  const rowsBox = scroller.querySelector('[role="list"]')!;
  let committed: (() => void) | null = null;
  const observer = new MutationObserver(() => committed?.());
  observer.observe(rowsBox, { childList: true });
  const workMs: number[] = [];
  const intervalMs: number[] = [];
  await new Promise<number>((r) => nativeFrame(r));
  let last = performance.now();
  for (let i = 0; i < frames; i += 1) {
    const done = new Promise<void>((r) => (committed = r));
    // the next scroll step goes in as soon as the last one is on screen
    scroller.scrollTop += stepPx;
    await done;
    // style and layout of the new rows belong to the frame's cost
    rowsBox.getBoundingClientRect();
    const end = performance.now();
    workMs.push(end - listFrameStart);
    intervalMs.push(end - last);
    last = end;
  }
  observer.disconnect();
  return {
    frames,
    rows: ROWS,
    workMs,
    intervalMs,
    mountedRows: rowsBox.childElementCount,
    mountedElements: scroller.querySelectorAll('*').length,
  };
}

(window as unknown as { runBench: typeof run }).runBench = run;
