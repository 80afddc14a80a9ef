// The chat store's writes of the recent-message cache. Serialising a
// conversation's newest records costs far more than the change itself, so a
// changed list waits up to CACHE_WRITE_DELAY_MS and a burst (a live stream,
// catch-up pages, a reaction after a message) makes one write per conversation,
// with the account that made the change. Hiding the page writes what waits at
// once; a kill within the delay loses only entries the archive and the
// catch-up bring back.
import { clockSlot, systemPageClock, type PageClock, type TimerId } from '../../core/clock/index.js';
import { currentAccountId } from '../../core/session/index.js';
import { removeCachedMessages, writeCachedMessages } from '../cache/index.js';
import { cacheTail, type MessagesByPosition } from './listRules.js';

/** The longest a changed list waits for its cache write. */
export const CACHE_WRITE_DELAY_MS = 400;

export type CacheWriteClock = Pick<PageClock, 'setTimeout' | 'clearTimeout'>;

interface WaitingWrite {
  account: string | null;
  conv: string;
  list: MessagesByPosition;
}

const clock = clockSlot<CacheWriteClock>(systemPageClock);
const waiting = new Map<string, WaitingWrite>();
let timer: { id: TimerId; clock: CacheWriteClock } | null = null;

const keyOf = (account: string | null, conv: string): string => `${account ?? ''}\n${conv}`;

/** Without an argument the system clock comes back. */
export function setCacheWriteClock(next?: CacheWriteClock): void {
  clock.set(next);
}

/** Remembers the conversation's newest list; the cache gets it within the delay. */
export function scheduleCacheWrite(conv: string, list: MessagesByPosition): void {
  const account = currentAccountId();
  if (account === null) return;
  waiting.set(keyOf(account, conv), { account, conv, list });
  if (timer) return;
  const current = clock.get();
  timer = { id: current.setTimeout(flushCacheWrites, CACHE_WRITE_DELAY_MS), clock: current };
}

/** Writes every waiting list now; the cache's own read-and-patch calls come after it. */
export function flushCacheWrites(): void {
  if (timer) {
    timer.clock.clearTimeout(timer.id);
    timer = null;
  }
  if (waiting.size === 0) return;
  const writes = [...waiting.values()];
  waiting.clear();
  for (const w of writes) writeCachedMessages(w.conv, cacheTail(w.list), w.account);
}

/** Removes the conversation's cache key, with any write still waiting for it. */
export function removeCachedList(conv: string): void {
  waiting.delete(keyOf(currentAccountId(), conv));
  removeCachedMessages(conv);
}

/** Writes what waits whenever the page is hidden or goes away; gives back the way to stop. */
export function flushCacheWritesWhenHidden(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>,
): () => void {
  const onVisibility = (): void => {
    if (doc.visibilityState === 'hidden') flushCacheWrites();
  };
  target.addEventListener('pagehide', flushCacheWrites);
  doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    target.removeEventListener('pagehide', flushCacheWrites);
    doc.removeEventListener('visibilitychange', onVisibility);
  };
}
