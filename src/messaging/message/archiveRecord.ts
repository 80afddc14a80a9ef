// The form in which a message crosses to the local archive. Reactions and the
// client message id stay in the pages.
import type { ArchivedMessage, ChatMessage } from '../types.js';

export function toArchiveRecord(message: ChatMessage): ArchivedMessage {
  // Optional fields are left out when unset, not written as undefined.
  const { mentions, replyTo, recalledBy, editedAt, editCount } = message;
  const fromBackup = message.fromBackup === true;
  // Ids in mentions and replyTo become text, so mentions [7] is stored as ["7"] and an empty list
  // is omitted. isRecalled is written even when false. backupVerified is kept only together with
  // fromBackup; on an ordinary message it is dropped.
  return {
    id: message.id,
    conversationId: message.conversationId,
    senderId: message.senderId,
    type: message.type,
    content: message.content,
    seq: message.seq,
    ...(Array.isArray(mentions) && mentions.length > 0 ? { mentions: mentions.map((id) => String(id)) } : {}),
    ...(replyTo !== null && replyTo !== undefined ? { replyTo: String(replyTo) } : {}),
    isRecalled: message.isRecalled === true,
    ...(recalledBy !== undefined ? { recalledBy } : {}),
    ...(editedAt !== undefined ? { editedAt } : {}),
    ...(editCount !== undefined ? { editCount } : {}),
    createdAt: message.createdAt,
    ...(fromBackup ? { fromBackup: true as const } : {}),
    ...(fromBackup && message.backupVerified === true ? { backupVerified: true as const } : {}),
  };
}
