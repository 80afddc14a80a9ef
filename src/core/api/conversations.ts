// Per-conversation pins, read marks and preferences.
import { conversationPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send } from './request.js';
import type { ServiceRecord } from './records.js';

/**
 * Both members are optional, and setConversationPreferences sends the object unchanged, so pass
 * only the preference that should change.
 */
export interface ConversationPreferences {
  muted?: boolean;
  pinned?: boolean;
}

/**
 * Every request of this module builds its path here, so the id goes through conversationPart each
 * time. rest must bring its own leading slash, as in '/pins'.
 */
function conversationPath(conversationId: string, rest: string): string {
  return `/api/v1/conversations/${conversationPart(conversationId)}${rest}`;
}

export async function listPins(conversationId: string): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: conversationPath(conversationId, '/pins') }), 'pins');
}

/** Resolves with the read mark the service holds now. */
export async function markRead(conversationId: string, seq: number): Promise<number> {
  // The seq in the answer is what callers should keep: it is the service's mark and need not equal
  // the seq sent.
  const a = await send({ method: 'POST', path: conversationPath(conversationId, '/read'), body: { seq } });
  return fieldOf<number>(a, 'seq');
}

export async function listReads(conversationId: string): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: conversationPath(conversationId, '/reads') }), 'reads');
}

export async function setConversationPreferences(conversationId: string, preferences: ConversationPreferences): Promise<void> {
  await send({ method: 'PATCH', path: conversationPath(conversationId, '/preferences'), body: preferences });
}
