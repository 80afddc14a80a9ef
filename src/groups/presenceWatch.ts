// Telling the service which groups' member presence this page shows; pop-out chat windows go through the main window.
import { useEffect } from 'react';
import { onAccountChange } from '../core/session/index.js';
import { inChatWindow, postToMainWindow } from '../core/stores/index.js';
import { realtimeClient } from '../messaging/realtime/index.js';

export const PRESENCE_REWATCH_MS = 60_000;

export interface WatchDeps {
  inChatWindow: boolean;
  sendFrame: (type: string, payload: Record<string, unknown>) => void;
  postOp: (op: { op: string; groupId: string; on: boolean }) => void;
  onOpen: (listener: () => void) => () => void;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

export interface PresenceWatcher {
  /**
   * Returns the release for this one hold; each holder must call its own.
   */
  watch(groupId: string): () => void;
  rewatchAll(): void;
  /** Drops every count without unwatching; releases taken before do nothing. */
  reset(): void;
  watched(): ReadonlyMap<string, number>;
}

export function createPresenceWatcher(deps: WatchDeps): PresenceWatcher {
  const counts = new Map<string, number>();
  // Raised by reset, so a release can tell that its hold belongs to counts already dropped.
  let epoch = 0;
  let timer: unknown = null;
  let offOpen: (() => void) | null = null;

  const send = (groupId: string, on: boolean): void => {
    if (deps.inChatWindow) {
      deps.postOp({ op: 'presenceWatch', groupId, on });
      return;
    }
    try {
      deps.sendFrame(on ? 'presence.watch' : 'presence.unwatch', { groupId });
    } catch {
      // the timer or the next opening sends the watch again
    }
  };
  const rewatch = (): void => {
    // Sends one watch per group, however many holders it has.
    for (const groupId of counts.keys()) send(groupId, true);
  };
  const stopTimers = (): void => {
    if (timer !== null) deps.clearInterval(timer);
    timer = null;
    offOpen?.();
    offOpen = null;
  };

  return {
    watch(groupId) {
      const mine = epoch;
      const n = (counts.get(groupId) ?? 0) + 1;
      counts.set(groupId, n);
      // Only the step from 0 to 1 holders sends; later holders share that watch until the timer or
      // an opening renews it.
      if (n === 1) send(groupId, true);
      // The timer and the opening listener start with the first hold and serve every group, so
      // further holds must not start another.
      if (timer === null) timer = deps.setInterval(rewatch, PRESENCE_REWATCH_MS);
      offOpen ??= deps.onOpen(rewatch);
      let released = false;
      return () => {
        // Without the epoch test, a release taken before a reset could lower the count of a hold
        // taken after it and unwatch a group still on show.
        if (released || mine !== epoch) return;
        released = true;
        const left = (counts.get(groupId) ?? 1) - 1;
        if (left > 0) {
          counts.set(groupId, left);
          return;
        }
        // The group leaves the map before the unwatch goes out, so a renewal cannot watch it
        // again.
        counts.delete(groupId);
        send(groupId, false);
        if (counts.size === 0) stopTimers();
      };
    },
    rewatchAll() {
      // The main window does nothing here; its renewals come from the timer and from openings.
      if (deps.inChatWindow) rewatch();
    },
    reset() {
      epoch += 1;
      counts.clear();
      stopTimers();
    },
    // Hands out the live map, so its contents change with later holds and releases.
    watched: () => counts,
  };
}

/**
 * One watcher for the whole page, so components showing the same group share its count.
 */
const pageWatcher = createPresenceWatcher({
  inChatWindow,
  sendFrame: (type, payload) => void realtimeClient.send(type, payload),
  postOp: (op) => postToMainWindow(op),
  onOpen: (listener) => realtimeClient.onOpen(listener),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
});
onAccountChange(() => pageWatcher.reset());

export function watchGroupPresence(groupId: string): () => void {
  return pageWatcher.watch(groupId);
}

/** A pop-out sends its watches again after each full snapshot of the main window. */
export function rewatchAllPresence(): void {
  pageWatcher.rewatchAll();
}

export function usePresenceWatch(groupId: string | undefined, enabled = true): void {
  useEffect(() => {
    if (!enabled || !groupId) return undefined;
    // The release doubles as the effect's cleanup: when the group changes or the component
    // unmounts, React runs it, and the old group is let go before the new one is watched.
    return watchGroupPresence(groupId);
  }, [groupId, enabled]);
}
