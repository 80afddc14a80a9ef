// Rows of the local archive as message records, and the text of a message.
import type { ArchivedMessage, ChatMessage } from '../../messaging/types.js';

/** Both marks only when set. */
export function backupFlagsOf(record: { fromBackup?: unknown; backupVerified?: unknown }): Pick<ChatMessage, 'fromBackup' | 'backupVerified'> {
  if (record.fromBackup !== true) return {};
  return record.backupVerified === true ? { fromBackup: true, backupVerified: true } : { fromBackup: true };
}

// Ids stay text: a 20-digit id does not survive a trip through a number.
export function archiveRowToMessage(row: ArchivedMessage): ChatMessage {
  const msg: ChatMessage = {
    id: String(row.id),
    conversationId: row.conversationId,
    senderId: String(row.senderId),
    type: row.type,
    content: row.content ?? {},
    seq: row.seq,
    isRecalled: row.isRecalled,
    recalledBy: row.recalledBy,
    editedAt: row.editedAt,
    editCount: row.editCount,
    createdAt: row.createdAt,
    ...backupFlagsOf(row),
  };
  if (Array.isArray(row.mentions)) msg.mentions = row.mentions.map(String);
  if (row.replyTo !== undefined && row.replyTo !== null && row.replyTo !== '') msg.replyTo = String(row.replyTo);
  return msg;
}

export function messageTextOf(msg: Pick<ChatMessage, 'content'>): string {
  const text = msg.content?.text;
  return typeof text === 'string' ? text : '';
}
