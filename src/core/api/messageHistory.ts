// History by sequence number, the change feed and the conversation sync.
import { listOf, send } from './request.js';
import type { MessageRecord, ServiceRecord } from './records.js';

export interface MessageChangesPage {
  changes: ServiceRecord[];
  /** Cursor of the next pull; "" when none. */
  next: string;
  hasMore: boolean;
}

/**
 * The two maps are present only when the server sent them, so callers must cope with their
 * absence.
 */
export interface ConversationSync {
  conversations: ServiceRecord[];
  groupNotifyModes?: Record<string, number>;
  groupNotifyVersions?: Record<string, number>;
}

/**
 * Common request of the four listing functions, which differ only in the key that sets the
 * position: beforeSeq, afterSeq, aroundSeq or aroundId.
 */
async function listBy(query: Record<string, unknown>): Promise<MessageRecord[]> {
  return listOf<MessageRecord>(await send({ method: 'GET', path: '/api/v1/messages', query }), 'messages');
}

/** The newest page without beforeSeq (0 counts as none). */
export function listMessages(conversationId: string, limit = 50, beforeSeq?: number): Promise<MessageRecord[]> {
  return listBy({ conversationId, limit, beforeSeq: beforeSeq ? beforeSeq : undefined });
}

/**
 * Unlike beforeSeq in listMessages, an afterSeq of 0 is handed on as a real position.
 */
export function listMessagesAfter(conversationId: string, afterSeq: number, limit = 200): Promise<MessageRecord[]> {
  return listBy({ conversationId, afterSeq, limit });
}

export function listMessagesAround(conversationId: string, aroundSeq: number, limit = 25): Promise<MessageRecord[]> {
  return listBy({ conversationId, aroundSeq, limit });
}

/**
 * For callers that know a message's id but not its sequence number.
 */
export function listMessagesAroundId(conversationId: string, aroundId: string, limit = 25): Promise<MessageRecord[]> {
  return listBy({ conversationId, aroundId, limit });
}

/** since is left out on the first pull (empty). */
export async function listMessageChanges(since?: string, limit = 500): Promise<MessageChangesPage> {
  const a = await send({ method: 'GET', path: '/api/v1/messages/changes', query: { since: since ? since : undefined, limit } });
  // The cursor may arrive as a number or a string and always leaves as a string. Only null and
  // undefined count as "no cursor": 0 becomes '0', which is a truthy string and is therefore sent
  // as `since` on the next pull.
  const next = a.next;
  return {
    changes: listOf<ServiceRecord>(a, 'changes'),
    next: next === undefined || next === null ? '' : String(next),
    hasMore: Boolean(a.hasMore),
  };
}

export async function syncConversations(): Promise<ConversationSync> {
  const a = await send({ method: 'GET', path: '/api/v1/sync/conversations' });
  const result: ConversationSync = { conversations: listOf<ServiceRecord>(a, 'conversations') };
  // The loose `!= null` skips both null and undefined, so an empty map is still copied. The cast
  // checks nothing about the values inside.
  if (a.groupNotifyModes != null) result.groupNotifyModes = a.groupNotifyModes as Record<string, number>;
  if (a.groupNotifyVersions != null) result.groupNotifyVersions = a.groupNotifyVersions as Record<string, number>;
  return result;
}
