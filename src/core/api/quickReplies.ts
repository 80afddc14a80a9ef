// The user's quick replies.
import { idPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send } from './request.js';
import type { ServiceRecord } from './records.js';

export interface QuickReplyRecord extends ServiceRecord {
  id: string;
  content: string;
  shortcut?: string;
}

/**
 * An answer without a proper list reads as [], while a failed request still throws ApiError.
 */
export async function listQuickReplies(): Promise<QuickReplyRecord[]> {
  return listOf<QuickReplyRecord>(await send({ method: 'GET', path: '/api/v1/quick-replies' }), 'quickReplies');
}

/**
 * The record is handed on unchecked, so it is undefined at run time if the answer lacks it.
 */
export async function addQuickReply(content: string, shortcut = ''): Promise<QuickReplyRecord> {
  const a = await send({ method: 'POST', path: '/api/v1/quick-replies', body: { content, shortcut } });
  return fieldOf<QuickReplyRecord>(a, 'quickReply');
}

/**
 * Both fields are sent each time: leaving out shortcut sends '', not "unchanged", so pass the
 * present shortcut along when only the text changes.
 */
export async function updateQuickReply(quickReplyId: string, content: string, shortcut = ''): Promise<void> {
  await send({ method: 'PATCH', path: `/api/v1/quick-replies/${idPart(quickReplyId)}`, body: { content, shortcut } });
}

export async function deleteQuickReply(quickReplyId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/quick-replies/${idPart(quickReplyId)}` });
}

/**
 * The order is carried by the array itself, so ids go out exactly as given.
 */
export async function reorderQuickReplies(ids: string[]): Promise<void> {
  await send({ method: 'PATCH', path: '/api/v1/quick-replies/positions', body: { ids } });
}
