// The benchmark page: 100 000 contact rows in the virtual list, scrolled by
// the page itself while it times each frame's work.
import { createRoot } from 'react-dom/client';
import { VirtualList } from '../src/core/ui/VirtualList.js';
import { scrollFrames, type FrameFigures } from './frameTiming.js';

const ROWS = 100_000;
const ROW_PX = 56;

interface Row {
  id: number;
  name: string;
  preview: string;
}

/**
 * Ids run from 0 to 99 999 with the index, so each is unique and can serve as the key that getKey
 * returns.
 */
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

async function run(frames: number, stepPx: number): Promise<FrameFigures> {
  // The id is the one given to VirtualList, and React renders asynchronously, so run works only
  // once the list is mounted; the assertion does not check for null.
  const scroller = document.getElementById('list')!;
  return scrollFrames(scroller, scroller.querySelector('[role="list"]')!, ROWS, frames, stepPx);
}

// Names in a module are not global, so run is put on window to be callable from outside it.
(window as unknown as { runBench: typeof run }).runBench = run;
