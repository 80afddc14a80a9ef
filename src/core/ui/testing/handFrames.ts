// Animation frames a DOM test runs itself.
import { act } from 'react';
import { vi } from 'vitest';

/**
 * Frames come only when the test takes one, with the answer: the page's own come
 * on a timer, none at all or several to a test step on a busy machine. Undone by
 * `vi.unstubAllGlobals()`.
 */
export function handFrames(): () => void {
  const due = new Map<number, FrameRequestCallback>();
  let ids = 0;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (due.set(++ids, cb), ids));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => due.delete(id));
  return () =>
    act(() => {
      const callbacks = [...due.values()];
      due.clear();
      for (const cb of callbacks) cb(performance.now());
    });
}
