// The id index of a message list. A list derived from an indexed one takes the
// index over (the older list loses it and rebuilds it only if asked again), so
// a live message costs a lookup, not a scan of the conversation. The index sits
// in the list's own slot: a weak map keyed by version cost a write per message.
import type { ChatMessage } from '../types.js';
import type { MessageList } from './messageList.js';

export function idIndex(list: MessageList): ReadonlyMap<string, ChatMessage> {
  let index = list.idIndexSlot;
  if (!index) {
    index = new Map();
    for (const m of list) index.set(m.id, m);
    list.idIndexSlot = index;
  }
  return index;
}

export function findById(list: MessageList, id: string): ChatMessage | undefined {
  return idIndex(list).get(id);
}

/** Hands the index of `from` to `to` after the given records left and joined. */
export function carryIndex(from: MessageList, to: MessageList, removed: Iterable<ChatMessage>, added: Iterable<ChatMessage>): void {
  if (from === to) return;
  const index = from.idIndexSlot;
  if (!index) return;
  from.idIndexSlot = undefined;
  for (const m of removed) if (index.get(m.id) === m) index.delete(m.id);
  for (const m of added) index.set(m.id, m);
  to.idIndexSlot = index;
}
