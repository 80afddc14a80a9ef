// In a benchmark page: times each scrolled frame of a virtual list, from the
// start of the frame the list asked for to the layout of its new rows.

export interface FrameFigures {
  frames: number;
  rows: number;
  workMs: number[];
  intervalMs: number[];
  mountedRows: number;
  mountedElements: number;
}

const nativeFrame = window.requestAnimationFrame.bind(window);
let listFrameStart = 0;
// Frames the list asks for are timed from the start of their callback.
window.requestAnimationFrame = (cb: FrameRequestCallback): number =>
  nativeFrame((ts) => {
    listFrameStart = performance.now();
    cb(ts);
  });

/** Scrolls one step a frame, each as soon as the last one is on screen. */
export async function scrollFrames(scroller: HTMLElement, rowsBox: Element, rows: number, frames: number, stepPx: number): Promise<FrameFigures> {
  let committed: (() => void) | null = null;
  const observer = new MutationObserver(() => committed?.());
  observer.observe(rowsBox, { childList: true });
  const workMs: number[] = [];
  const intervalMs: number[] = [];
  await new Promise<number>((r) => nativeFrame(r));
  let last = performance.now();
  for (let i = 0; i < frames; i += 1) {
    const done = new Promise<void>((r) => (committed = r));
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
  return { frames, rows, workMs, intervalMs, mountedRows: rowsBox.childElementCount, mountedElements: scroller.querySelectorAll('*').length };
}
