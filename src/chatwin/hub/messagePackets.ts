// Messages as chat windows receive them: stored ones only, changes by identity.
import { isPendingId } from '../../messaging/message/index.js';
import { NO_MESSAGES, type MessageList } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';

/** What one window holds: the version of its conversation's list it was last sent. */
export interface SentMessages {
  list: MessageList;
}

export function storedMessages(list: Iterable<ChatMessage> | undefined): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const m of list ?? []) if (!isPendingId(m.id)) out.push(m);
  return out;
}

export interface MessageDelta {
  msgs: ChatMessage[];
  removed: string[];
}

/**
 * Changed and new messages, and ids no longer present, since the version the
 * window was sent; the record moves on to `list`. Read off the two versions'
 * differing chunks, so a live message costs the same in any conversation.
 */
export function messageDelta(sent: SentMessages, list: MessageList | undefined): MessageDelta {
  const next = list ?? NO_MESSAGES;
  const { added, removed } = next.changesSince(sent.list);
  sent.list = next;
  const msgs = storedMessages(added);
  // an edited record leaves as one object and joins as another under its id
  const still = new Set(msgs.map((m) => m.id));
  return { msgs, removed: storedMessages(removed).filter((m) => !still.has(m.id)).map((m) => m.id) };
}
