// Messages as chat windows receive them: stored ones only, changes by identity.
import { isPendingId } from '../../messaging/message/index.js';
import type { ChatMessage } from '../../messaging/types.js';

/** Message id → the object last sent to one window. */
export type SentMessages = Map<string, ChatMessage>;

export function storedMessages(list: Iterable<ChatMessage> | undefined): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const m of list ?? []) if (!isPendingId(m.id)) out.push(m);
  return out;
}

export interface MessageDelta {
  msgs: ChatMessage[];
  removed: string[];
}

/** Changed and new messages, and recorded ids no longer present; the record follows the list. */
export function messageDelta(sent: SentMessages, list: Iterable<ChatMessage> | undefined): MessageDelta {
  const msgs: ChatMessage[] = [];
  const present = new Set<string>();
  for (const m of storedMessages(list)) {
    present.add(m.id);
    if (sent.get(m.id) === m) continue;
    sent.set(m.id, m);
    msgs.push(m);
  }
  const removed: string[] = [];
  for (const id of sent.keys()) {
    if (present.has(id)) continue;
    sent.delete(id);
    removed.push(id);
  }
  return { msgs, removed };
}
