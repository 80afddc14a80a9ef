// Recalling, editing, hiding, forwarding, reactions and pins of one message.
import { idPart, keyPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send } from './request.js';
import type { MessageRecord, ServiceRecord } from './records.js';

/**
 * A forward can succeed in part, so look at `failed` even when the promise resolves.
 */
export interface ForwardResult {
  messages: MessageRecord[];
  failed: ServiceRecord[];
}

/**
 * Checks the id but appends `rest` untouched, so anything variable in `rest` must already be
 * encoded. For example, id '12' with '/pin' gives /api/v1/messages/12/pin.
 */
function messagePath(messageId: string, rest = ''): string {
  return `/api/v1/messages/${idPart(messageId)}${rest}`;
}

export async function recallMessage(messageId: string): Promise<MessageRecord> {
  return fieldOf<MessageRecord>(await send({ method: 'POST', path: messagePath(messageId, '/recall') }), 'message');
}

export async function editMessage(messageId: string, text: string): Promise<MessageRecord> {
  // The new text is nested under `content`, the same shape a text message has when it is sent.
  const a = await send({ method: 'PATCH', path: messagePath(messageId), body: { content: { text } } });
  return fieldOf<MessageRecord>(a, 'message');
}

export async function hideMessage(messageId: string): Promise<void> {
  await send({ method: 'POST', path: messagePath(messageId, '/hide') });
}

/** clientMsgIds go along only when there is one per conversation; then the request may be sent again safely. */
export async function forwardMessage(messageId: string, conversationIds: string[], clientMsgIds?: string[]): Promise<ForwardResult> {
  // `partial` has the literal type true, so every forward asks for partial handling, and the
  // answer is read as two lists.
  const body: { conversationIds: string[]; clientMsgIds?: string[]; partial: true } = { conversationIds, partial: true };
  // Ids are matched to conversations by number alone: three conversations with two ids send none
  // of the ids, and the forward still goes out.
  if (clientMsgIds && clientMsgIds.length === conversationIds.length) body.clientMsgIds = clientMsgIds;
  const a = await send({ method: 'POST', path: messagePath(messageId, '/forward'), body });
  return { messages: listOf<MessageRecord>(a, 'messages'), failed: listOf<ServiceRecord>(a, 'failed') };
}

export async function addReaction(messageId: string, emoji: string): Promise<void> {
  await send({ method: 'POST', path: messagePath(messageId, '/reactions'), body: { emoji } });
}

/**
 * Here the emoji is part of the path and must be encoded, while addReaction puts it in the body as
 * it is. A thumbs-up becomes %F0%9F%91%8D.
 */
export async function removeReaction(messageId: string, emoji: string): Promise<void> {
  await send({ method: 'DELETE', path: messagePath(messageId, `/reactions/${keyPart(emoji)}`) });
}

export async function pinMessage(messageId: string): Promise<void> {
  await send({ method: 'POST', path: messagePath(messageId, '/pin') });
}

/**
 * Same path as pinMessage; only the HTTP method tells the two apart.
 */
export async function unpinMessage(messageId: string): Promise<void> {
  await send({ method: 'DELETE', path: messagePath(messageId, '/pin') });
}
