// Typing notices: relayed to the named recipients who are members of the conversation, never stored.
import { parseConversationId } from '../ids.js';
import type { ServiceContext } from '../context.js';
import { conversationOf } from './access.js';
import { pushTo } from './delivery.js';

const MAX_RECIPIENTS = 50;

/**
 * Returns the ids the notice was meant for. A bad payload, a failed conversation lookup or a
 * sender who is no member gives an empty list, not an error.
 */
export function relayTyping(svc: ServiceContext, type: 'typing.start' | 'typing.stop', senderId: string, payload: Record<string, unknown>): string[] {
  const ref = parseConversationId(payload.conversationId);
  if (!ref || !Array.isArray(payload.recipientIds)) return [];
  let members: string[];
  try {
    members = conversationOf(svc.store, ref).memberIds;
  } catch {
    return [];
  }
  if (!members.includes(senderId)) return [];
  // The cut to 50 comes before the filter, so ids that drop out still use up places.
  const to = payload.recipientIds
    .slice(0, MAX_RECIPIENTS)
    .map(String)
    .filter((id) => id !== senderId && members.includes(id));
  pushTo(svc, to, type, { conversationId: payload.conversationId, senderId });
  return to;
}

export function registerTypingRelay(svc: ServiceContext): void {
  for (const type of ['typing.start', 'typing.stop'] as const) {
    svc.hub.handleClientFrames(type, (socket, payload) => {
      // A frame without a payload is read as an empty object, which names no recipients and so
      // reaches nobody.
      relayTyping(svc, type, socket.userId, (payload ?? {}) as Record<string, unknown>);
    });
  }
}
