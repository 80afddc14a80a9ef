// Page storage writes that may wait a little. Serialising a value often costs
// more than the change that made it, so a burst of changes to one key (a live
// stream of messages, catch-up pages) makes one write within
// DEFERRED_WRITE_MS, of the value the last change left. Hiding the page
// writes what waits at once; a kill within the delay loses only values that
// the archive, the service and the catch-up bring back.
import { clockSlot, systemPageClock, type PageClock, type TimerId } from '../clock/index.js';
import { onAccountChange } from '../session/index.js';

/** The longest a deferred write waits. */
export const DEFERRED_WRITE_MS = 400;

export type DeferredWriteClock = Pick<PageClock, 'setTimeout' | 'clearTimeout'>;

const clock = clockSlot<DeferredWriteClock>(systemPageClock);
const waiting = new Map<string, () => void>();
let timer: { id: TimerId; clock: DeferredWriteClock } | null = null;

/** Without an argument the system clock comes back. */
export function setDeferredWriteClock(next?: DeferredWriteClock): void {
  clock.set(next);
}

/** Runs `write` within the delay, unless a later call for the same key replaces it. */
export function deferWrite(key: string, write: () => void): void {
  waiting.set(key, write);
  if (timer) return;
  const current = clock.get();
  timer = { id: current.setTimeout(flushDeferredWrites, DEFERRED_WRITE_MS), clock: current };
}

/** Forgets what waits for the key: its value is removed or written another way. */
export function cancelDeferredWrite(key: string): void {
  waiting.delete(key);
}

/** Runs every waiting write now, in the order their keys first waited. */
export function flushDeferredWrites(): void {
  if (timer) {
    timer.clock.clearTimeout(timer.id);
    timer = null;
  }
  if (waiting.size === 0) return;
  const writes = [...waiting.values()];
  waiting.clear();
  for (const write of writes) write();
}

/** Writes what waits whenever the page is hidden or goes away; gives back the way to stop. */
export function flushDeferredWritesWhenHidden(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>,
): () => void {
  const onVisibility = (): void => {
    if (doc.visibilityState === 'hidden') flushDeferredWrites();
  };
  target.addEventListener('pagehide', flushDeferredWrites);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    target.removeEventListener('pagehide', flushDeferredWrites);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}

// Each write keeps the key of the account that made it; writing at the switch
// lets an account signed in again at once read what it left.
onAccountChange(() => flushDeferredWrites());
