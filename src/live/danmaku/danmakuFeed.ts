// The room's danmaku list, held outside the room view: a busy room sends many
// lines a second, so changes are applied in order at most every FLUSH_MS, and
// only the panel and the overlay, which subscribe, draw again.
import { useSyncExternalStore } from 'react';
import type { DanmakuMessage } from '../model/liveTypes.js';

export const FLUSH_MS = 200;

export type DanmakuChange = (list: DanmakuMessage[]) => DanmakuMessage[];

/** Applies the changes in order and gives every line without one a stable local id. */
export function applyChanges(list: DanmakuMessage[], changes: readonly DanmakuChange[], nextId: () => number): DanmakuMessage[] {
  let out = list;
  for (const change of changes) out = change(out);
  return out.some((d) => d.localId === undefined) ? out.map((d) => (d.localId === undefined ? { ...d, localId: nextId() } : d)) : out;
}

export interface DanmakuFeed {
  list(): DanmakuMessage[];
  /** Queues a change; the list and its listeners see it at the next flush. */
  change(change: DanmakuChange): void;
  subscribe(listener: () => void): () => void;
  /** Drops queued changes; the feed stays usable. */
  cancel(): void;
}

export interface FlushTimer {
  start(run: () => void): unknown;
  stop(handle: unknown): void;
}

const windowTimer: FlushTimer = {
  start: (run) => window.setTimeout(run, FLUSH_MS),
  stop: (handle) => window.clearTimeout(handle as number),
};

export function createDanmakuFeed(timer: FlushTimer = windowTimer): DanmakuFeed {
  let list: DanmakuMessage[] = [];
  let queue: DanmakuChange[] = [];
  let scheduled = false;
  let handle: unknown = null;
  let ids = 0;
  const listeners = new Set<() => void>();
  const flush = () => {
    scheduled = false;
    const changes = queue;
    queue = [];
    const next = applyChanges(list, changes, () => ++ids);
    if (next === list) return;
    list = next;
    for (const l of listeners) l();
  };
  return {
    list: () => list,
    change(change) {
      queue.push(change);
      if (scheduled) return;
      scheduled = true;
      handle = timer.start(flush);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    cancel() {
      if (scheduled) timer.stop(handle);
      scheduled = false;
      queue = [];
    },
  };
}

export function useDanmakuList(feed: DanmakuFeed): DanmakuMessage[] {
  return useSyncExternalStore(feed.subscribe, feed.list);
}
