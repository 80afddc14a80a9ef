// The chat store's writes of the recent-message cache, one per conversation
// and turn: a burst of actions on one conversation serialises its newest
// records once, after the burst, with the account that made the change.
import { currentAccountId } from '../../core/session/index.js';
import { removeCachedMessages, writeCachedMessages } from '../cache/index.js';
import { cacheTail, type MessagesByPosition } from './listRules.js';

interface WaitingWrite {
  account: string | null;
  conv: string;
  list: MessagesByPosition;
}

const waiting = new Map<string, WaitingWrite>();
let scheduled = false;

const keyOf = (account: string | null, conv: string): string => `${account ?? ''}\n${conv}`;

/** Remembers the conversation's newest list; the cache gets it at the end of the turn. */
export function scheduleCacheWrite(conv: string, list: MessagesByPosition): void {
  const account = currentAccountId();
  if (account === null) return;
  waiting.set(keyOf(account, conv), { account, conv, list });
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(flushCacheWrites);
}

/** Writes every waiting list now; the cache's own read-and-patch calls come after it. */
export function flushCacheWrites(): void {
  scheduled = false;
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
