// The chat store's writes of the recent-message cache. Serialising a
// conversation's newest records costs far more than the change itself, so a
// changed list waits for the deferred-write delay and a burst (a live stream,
// catch-up pages, a reaction after a message) makes one write per
// conversation, with the account that made the change.
import { cancelDeferredWrite, deferWrite } from '../../core/stores/index.js';
import { currentAccountId } from '../../core/session/index.js';
import { removeCachedMessages, writeCachedMessages } from '../cache/index.js';
import { cacheTail, type MessagesByPosition } from './listRules.js';

const keyOf = (account: string, conv: string): string => `qlchat.msgs\n${account}\n${conv}`;

/** Remembers the conversation's newest list; the cache gets it within the delay. */
export function scheduleCacheWrite(conv: string, list: MessagesByPosition): void {
  const account = currentAccountId();
  if (account === null) return;
  deferWrite(keyOf(account, conv), () => writeCachedMessages(conv, cacheTail(list), account));
}

/** Removes the conversation's cache key, with any write still waiting for it. */
export function removeCachedList(conv: string): void {
  const account = currentAccountId();
  if (account !== null) cancelDeferredWrite(keyOf(account, conv));
  removeCachedMessages(conv);
}
