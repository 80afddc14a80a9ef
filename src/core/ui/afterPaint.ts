// Work that must wait until a frame is on screen, such as loading what the
// first screen does not show, so that it takes nothing from that frame.
import { useEffect, useState } from 'react';

/** Runs `run` once the next frame is painted; the answer cancels it. */
export function afterNextPaint(run: () => void): () => void {
  // the frame callback runs before that frame's paint; the task after it runs once it is painted
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** False until the frame that first shows the caller is painted, then true. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
