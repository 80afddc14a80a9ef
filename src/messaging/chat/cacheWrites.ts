// The chat store's writes of the recent-message cache. Serialising a
// conversation's newest records costs far more than the change itself, so a
// changed list waits for the deferred-write delay and a burst (a live stream,
// catch-up pages, a reaction after a message) makes one write per
// conversation, with the account that made the change.
import { currentAccountId, onAccountChange } from '../../core/session/index.js';
import { cancelDeferredWrite, deferWrite } from '../../core/stores/index.js';
import { removeCachedMessages, writeCachedMessages } from '../cache/index.js';
import { cacheTail, type MessagesByPosition } from './listRules.js';

/** One conversation's waiting write: made once, so a change costs a look-up and a field. */
interface CacheSlot {
  key: string;
  list: MessagesByPosition | null;
  write: () => void;
}

/** The slots of the signed-in account, by conversation. */
const slots = new Map<string, CacheSlot>();
// a write waiting at the switch runs then, with the slot of its own account
onAccountChange(() => slots.clear());

function slotOf(account: string, conv: string): CacheSlot {
  const held = slots.get(conv);
  if (held) return held;
  const made: CacheSlot = {
    key: `qlchat.msgs\n${account}\n${conv}`,
    list: null,
    write: () => {
      const list = made.list;
      made.list = null;
      if (list) writeCachedMessages(conv, cacheTail(list), account);
    },
  };
  slots.set(conv, made);
  return made;
}

/** Remembers the conversation's newest list; the cache gets it within the delay. */
export function scheduleCacheWrite(conv: string, list: MessagesByPosition): void {
  const account = currentAccountId();
  if (account === null) return;
  const slot = slotOf(account, conv);
  slot.list = list;
  deferWrite(slot.key, slot.write);
}

/** Removes the conversation's cache key, with any write still waiting for it. */
export function removeCachedList(conv: string): void {
  const slot = slots.get(conv);
  if (slot) {
    slot.list = null;
    cancelDeferredWrite(slot.key);
  }
  removeCachedMessages(conv);
}
