// Messages as chat windows receive them: stored ones only, changes by identity.
import { isPendingId } from '../../messaging/message/index.js';
import type { ChatMessage } from '../../messaging/types.js';

/** Message id → the object last sent to one window. */
export type SentMessages = Map<string, ChatMessage>;

export function storedMessages(list: readonly ChatMessage[] | undefined): ChatMessage[] {
  return (list ?? []).filter((m) => !isPendingId(m.id));
}

export interface MessageDelta {
  msgs: ChatMessage[];
  removed: string[];
}

/** Changed and new messages, and recorded ids no longer present; the record follows the list. */
export function messageDelta(sent: SentMessages, list: readonly ChatMessage[] | undefined): MessageDelta {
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
