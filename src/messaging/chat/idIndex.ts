// The id index of a message list. A list derived from an indexed one takes the
// index over (the older list loses it and rebuilds it only if asked again), so
// a live message costs a lookup, not a scan of the conversation.
import type { ChatMessage } from '../types.js';
import type { MessageList } from './messageList.js';

const indexes = new WeakMap<MessageList, Map<string, ChatMessage>>();

export function idIndex(list: MessageList): ReadonlyMap<string, ChatMessage> {
  let index = indexes.get(list);
  if (!index) {
    index = new Map();
    for (const m of list) index.set(m.id, m);
    indexes.set(list, index);
  }
  return index;
}

export function findById(list: MessageList, id: string): ChatMessage | undefined {
  return idIndex(list).get(id);
}

/** Hands the index of `from` to `to` after the given records left and joined. */
export function carryIndex(from: MessageList, to: MessageList, removed: Iterable<ChatMessage>, added: Iterable<ChatMessage>): void {
  if (from === to) return;
  const index = indexes.get(from);
  if (!index) return;
  indexes.delete(from);
  for (const m of removed) if (index.get(m.id) === m) index.delete(m.id);
  for (const m of added) index.set(m.id, m);
  indexes.set(to, index);
}
