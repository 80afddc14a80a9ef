// @vitest-environment jsdom
// The layout pass of the message list: it reads the list's geometry in the frame after a
// commit, not in the commit, and a wheel turn that comes in that frame before it still counts.
import { act, useState, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationHistory } from '../history/conversationHistory.js';
import type { UnreadAnchor } from '../timeline/unreadAnchor.js';
import { useReadTracking, type ReadTracking } from './useReadTracking.js';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const CONV = 'p_1_2';
const VIEW_PX = 500;

/** A list of `height` px whose offset stays within it as a browser keeps it; counts the reads of its height. */
function fakeList(height: number): { el: HTMLDivElement; grow: (px: number) => void; reads: () => number } {
  const el = document.createElement('div');
  let h = height;
  let top = 0;
  let reads = 0;
  Object.defineProperties(el, {
    scrollHeight: { get: () => (reads++, h) },
    clientHeight: { value: VIEW_PX },
    scrollTop: { get: () => top, set: (v: number) => (top = Math.max(0, Math.min(v, h - VIEW_PX))) },
  });
  const grow = (px: number): void => {
    h += px;
    top = Math.min(top, Math.max(0, h - VIEW_PX));
  };
  return { el, grow, reads: () => reads };
}

const history = { flags: { window: null }, loadOlderMessages: async () => undefined, loadNewerMessages: async () => undefined, leaveHistoryWindow: () => undefined } as unknown as ConversationHistory;
let tracking: ReadTracking;

function Harness({ list, rows }: { list: HTMLDivElement; rows: number }): ReactElement | null {
  const [anchor, setAnchor] = useState<UnreadAnchor>({ convId: CONV, after: 0, upTo: 0, topDone: true, mentionSeq: 0, landed: true });
  tracking = useReadTracking({ convId: CONV, meId: '1', list: { current: list }, loaded: [], visibleCount: rows, newestVisibleSeq: rows, history, anchor, setAnchor });
  return null;
}

const frame = (): Promise<void> => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

let root: Root;
beforeEach(() => {
  root = createRoot(document.createElement('div'));
});
afterEach(() => {
  act(() => root.unmount());
  vi.unstubAllGlobals();
});

describe('the layout pass', () => {
  it.each([
    // rows prepended above a reader away from the newest end move the rows in view by their height
    { name: 'rows prepended above the reader', startTop: 2000, prepend: true, grow: 600, wheel: 0, want: 2600 },
    { name: 'rows prepended, with a wheel turn up before the frame', startTop: 2000, prepend: true, grow: 600, wheel: -120, want: 2480 },
    // at the newest end the list follows what came
    { name: 'a message at the newest end', startTop: null, prepend: false, grow: 100, wheel: 0, want: 4600 },
    { name: 'a message at the newest end, with a wheel turn up before the frame', startTop: null, prepend: false, grow: 100, wheel: -120, want: 4480 },
    // the oldest rows taken out at the newest end: the browser lowers the offset with the
    // list's height and says so with a scroll, which is no turn of the reader's
    { name: 'rows taken out above the newest ones', startTop: null, prepend: false, grow: -1000, wheel: 0, want: 3500 },
  ])('$name: no read of the height in the commit, the offset right before the frame is painted', async ({ startTop, prepend, grow, wheel, want }) => {
    const list = fakeList(5000);
    act(() => root.render(<Harness list={list.el} rows={10} />));
    await frame();
    if (startTop !== null) {
      list.el.scrollTop = startTop;
      act(() => tracking.onScroll());
    }
    expect(tracking.stuck()).toBe(startTop === null);
    if (prepend) tracking.rememberHeight('prepend');
    const topBefore = list.el.scrollTop;
    list.grow(grow);
    const before = list.reads();
    act(() => root.render(<Harness list={list.el} rows={11} />));
    expect(list.reads()).toBe(before);
    if (wheel !== 0) list.el.scrollTop += wheel;
    if (list.el.scrollTop !== topBefore) act(() => tracking.onScroll());
    await frame();
    expect(list.el.scrollTop).toBe(want);
    expect(tracking.stuck()).toBe(startTop === null && wheel === 0);
  });
});

/** Size observers whose reports the test makes, in the order the browser would. */
class Observers {
  readonly made: { report: ResizeObserverCallback; targets: Set<Element> }[] = [];
  install(): void {
    const made = this.made;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly own: { report: ResizeObserverCallback; targets: Set<Element> };
        constructor(report: ResizeObserverCallback) {
          this.own = { report, targets: new Set() };
          made.push(this.own);
        }
        observe(target: Element): void {
          this.own.targets.add(target);
        }
        unobserve(target: Element): void {
          this.own.targets.delete(target);
        }
        disconnect(): void {
          this.own.targets.clear();
        }
      },
    );
  }
  /** Every observer watching `target` hears that it is now `height` px tall. */
  report(target: Element, height: number): void {
    for (const o of this.made) {
      if (o.targets.has(target)) act(() => o.report([{ target, borderBoxSize: [{ blockSize: height }] } as unknown as ResizeObserverEntry], {} as ResizeObserver));
    }
  }
}

describe('rows prepended to a block above the reader', () => {
  it.each([
    { name: 'the pass comes first, then the block is observed', observedFirst: false },
    { name: 'the block is observed taller before the pass', observedFirst: true },
  ])('$name: the rows in view move once, by the rows\' height', async ({ observedFirst }) => {
    const observers = new Observers();
    observers.install();
    const list = fakeList(5000);
    // a block above the view: its box as the browser lays it out, the report following it
    const block = list.el.appendChild(document.createElement('div'));
    let blockPx = 1000;
    block.getBoundingClientRect = () => ({ top: -blockPx, bottom: 0, height: blockPx }) as DOMRect;
    const drawBlock = (px: number): void => {
      blockPx = px;
      observers.report(block, px);
    };
    act(() => root.render(<Harness list={list.el} rows={10} />));
    await frame();
    tracking.blockHeights.observe(block);
    drawBlock(1000);
    list.el.scrollTop = 2000;
    act(() => tracking.onScroll());
    tracking.rememberHeight('prepend');
    list.grow(272);
    if (!observedFirst) blockPx = 1272;
    act(() => root.render(<Harness list={list.el} rows={15} />));
    if (observedFirst) drawBlock(1272);
    await frame();
    if (!observedFirst) drawBlock(1272);
    expect(list.el.scrollTop).toBe(2272);
  });
});
