// The room's danmaku list, held outside the room view: a busy room sends many
// lines a second, so changes are applied in order at most every FLUSH_MS, and
// only the panel and the overlay, which subscribe, draw again.
import { useSyncExternalStore } from 'react';
import type { DanmakuMessage } from '../model/liveTypes.js';

export const FLUSH_MS = 200;
/** A draw costs much the same however many lines it brings, so after a batch this large the next waits longer. */
export const BUSY_BATCH = 10;
export const BUSY_FLUSH_MS = 500;

/** How long the next batch gathers, after a batch of `lastBatch` changes drawn `sinceMs` ago. */
export function flushDelay(lastBatch: number, sinceMs: number): number {
  return lastBatch >= BUSY_BATCH && sinceMs < BUSY_FLUSH_MS ? BUSY_FLUSH_MS : FLUSH_MS;
}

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
  start(run: () => void, ms: number): unknown;
  now(): number;
  stop(handle: unknown): void;
}

const windowTimer: FlushTimer = {
  start: (run, ms) => window.setTimeout(run, ms),
  stop: (handle) => window.clearTimeout(handle as number),
  now: () => performance.now(),
};

export function createDanmakuFeed(timer: FlushTimer = windowTimer): DanmakuFeed {
  let list: DanmakuMessage[] = [];
  let queue: DanmakuChange[] = [];
  let scheduled = false;
  let handle: unknown = null;
  let ids = 0;
  let lastBatch = 0;
  let lastFlushAt = 0;
  const listeners = new Set<() => void>();
  const flush = () => {
    scheduled = false;
    const changes = queue;
    queue = [];
    lastBatch = changes.length;
    lastFlushAt = timer.now();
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
      handle = timer.start(flush, flushDelay(lastBatch, timer.now() - lastFlushAt));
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
