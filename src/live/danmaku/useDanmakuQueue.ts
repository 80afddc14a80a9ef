// Changes to the danmaku list, applied in order at most every FLUSH_MS: a busy
// room sends many lines a second, and each would otherwise redraw the view.
import { useCallback, useEffect, useRef, type Dispatch, type SetStateAction } from 'react';
import type { DanmakuMessage } from '../model/liveTypes.js';

export const FLUSH_MS = 200;

export type DanmakuChange = (list: DanmakuMessage[]) => DanmakuMessage[];

/** Applies the changes in order and gives every line without one a stable local id. */
export function applyChanges(list: DanmakuMessage[], changes: readonly DanmakuChange[], nextId: () => number): DanmakuMessage[] {
  let out = list;
  for (const change of changes) out = change(out);
  return out.some((d) => d.localId === undefined) ? out.map((d) => (d.localId === undefined ? { ...d, localId: nextId() } : d)) : out;
}

export function useDanmakuQueue(set: Dispatch<SetStateAction<DanmakuMessage[]>>): (change: DanmakuChange) => void {
  const queue = useRef<DanmakuChange[]>([]);
  const frame = useRef<number | null>(null);
  const ids = useRef(0);
  useEffect(
    () => () => {
      if (frame.current !== null) window.clearTimeout(frame.current);
    },
    [],
  );
  return useCallback(
    (change: DanmakuChange) => {
      queue.current.push(change);
      if (frame.current !== null) return;
      frame.current = window.setTimeout(() => {
        frame.current = null;
        const changes = queue.current;
        queue.current = [];
        set((list) => applyChanges(list, changes, () => ++ids.current));
      }, FLUSH_MS);
    },
    [set],
  );
}
