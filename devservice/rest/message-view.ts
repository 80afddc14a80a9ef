import { isoTime } from '../clock.js';
import type { MessageRow } from '../store/messages.js';

/** A stored message as `viewerId` gets it; the client message id is echoed to its sender only. */
export function toChatMessage(m: MessageRow, viewerId: string): Record<string, unknown> {
  return {
    id: m.id,
    conversationId: m.conversation_id,
    senderId: m.sender_id,
    type: m.type,
    content: JSON.parse(m.content) as Record<string, unknown>,
    seq: m.seq,
    ...(m.mentions ? { mentions: JSON.parse(m.mentions) as string[] } : {}),
    ...(m.reply_to ? { replyTo: m.reply_to } : {}),
    isRecalled: m.recalled_at !== null,
    ...(m.recalled_by ? { recalledBy: m.recalled_by } : {}),
    ...(m.edited_at !== null ? { editedAt: isoTime(m.edited_at), editCount: m.edit_count } : {}),
    createdAt: isoTime(m.created_at),
    ...(m.client_msg_id && m.sender_id === viewerId ? { clientMsgId: m.client_msg_id } : {}),
  };
}
