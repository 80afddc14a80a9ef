/*
 * Draws a floating call frame placed by its distance from the right and top edges of the page. The
 * resting position is kept in the shared float store; during a drag a local position overrides it
 * and reaches the store on release. Drags and page resizes go through the same clamp, which
 * measures the rendered element.
 */
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useCallFloatStore, type FloatPos } from '../devices/callFloatStore.js';
import { clampFloatingPosition, isControlTarget } from './floatPosition.js';
import { usePointerDrag } from './usePointerDrag.js';

interface Props {
  width: number;
  label: string;
  ringing?: boolean;
  onExpand?: () => void;
  children: ReactNode;
}

function pageSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The draggable frame of every floating call window and ringing card. */
export function CallFloatWindow({ width, label, ringing = false, onExpand, children }: Props): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const pos = useCallFloatStore((s) => s.pos);
  const [live, setLive] = useState<FloatPos | null>(null);
  // Holds the same position as live, so the end handler can read it without waiting for a render.
  const liveRef = useRef<FloatPos | null>(null);

  const clampNow = (p: FloatPos): FloatPos => {
    const el = ref.current;
    return el ? clampFloatingPosition(p, { width: el.offsetWidth, height: el.offsetHeight }, pageSize()) : p;
  };

  useLayoutEffect(() => {
    const fit = (): void => {
      // Read from the store because this closure dates from the first render, where pos would be
      // stale.
      const current = useCallFloatStore.getState().pos;
      const next = clampNow(current);
      if (next.right !== current.right || next.top !== current.top) useCallFloatStore.getState().setPos(next);
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
    // runs once per shown window
  }, []);


  const startPos = useRef(pos);
  const dragging = usePointerDrag<HTMLDivElement>(
    (e) => {
      startPos.current = pos;
      return !isControlTarget(e.target);
    },
    (dx, dy) => {
      // Distances count from the press, and right grows leftwards: a start at right 100 moved 30
      // px to the right gives 70.
      const next = clampNow({ right: startPos.current.right - dx, top: startPos.current.top + dy });
      liveRef.current = next;
      setLive(next);
    },
    (dragged) => {
      // A press that never became a drag leaves the stored position alone.
      if (dragged && liveRef.current) useCallFloatStore.getState().setPos(liveRef.current);
      liveRef.current = null;
      setLive(null);
    },
  );
  const shown = live ?? pos;
  return (
    <div
      ref={ref}
      role="dialog"
      aria-label={label}
      className={`call-float${ringing ? ' call-float-ringing' : ''}`}
      style={{ width, right: shown.right, top: shown.top }}
      {...dragging}
      onDoubleClick={(e) => {
        if (onExpand && !isControlTarget(e.target)) onExpand();
      }}
    >
      {children}
    </div>
  );
}
