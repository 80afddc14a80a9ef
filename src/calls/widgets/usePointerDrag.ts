// A press that becomes a drag once the pointer has moved a few pixels, with pointer capture.
import { useRef, type PointerEvent } from 'react';
import { DRAG_THRESHOLD } from './floatPosition.js';

export interface DragHandlers<E extends Element> {
  onPointerDown: (e: PointerEvent<E>) => void;
  onPointerMove: (e: PointerEvent<E>) => void;
  onPointerUp: (e: PointerEvent<E>) => void;
}

/** onMove gets the distance moved and the element; onEnd tells whether the press became a drag. */
export function usePointerDrag<E extends Element>(
  canStart: (e: PointerEvent<E>) => boolean,
  onMove: (dx: number, dy: number, el: E) => void,
  onEnd: (dragged: boolean) => void,
): DragHandlers<E> {
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  return {
    onPointerDown: (e) => {
      if (e.button !== 0 || !canStart(e)) return;
      drag.current = { x: e.clientX, y: e.clientY, moved: false };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e) => {
      const d = drag.current;
      if (!d) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (!d.moved && Math.abs(dx) + Math.abs(dy) < DRAG_THRESHOLD) return;
      d.moved = true;
      onMove(dx, dy, e.currentTarget);
    },
    onPointerUp: (e) => {
      const d = drag.current;
      drag.current = null;
      e.currentTarget.releasePointerCapture?.(e.pointerId);
      if (d) onEnd(d.moved);
    },
  };
}
