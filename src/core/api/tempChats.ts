// Temporary private chats (24 hours) with people who are not friends.
import { fieldOf, listOf, send } from './request.js';
import type { ServiceRecord } from './records.js';

/**
 * The two participants are stored as a lo/hi pair, so neither field says which one is the current
 * user.
 */
export interface TempChatRecord extends ServiceRecord {
  loUserId: string;
  hiUserId: string;
  expiresAt: string;
  lastActivityAt?: string;
}

/**
 * Only the peer is named in the request. The chat is returned unchecked.
 */
export async function openTempChat(peerId: string): Promise<TempChatRecord> {
  return fieldOf<TempChatRecord>(await send({ method: 'POST', path: '/api/v1/temp-chats', body: { peerId } }), 'chat');
}

export async function listTempChats(): Promise<TempChatRecord[]> {
  return listOf<TempChatRecord>(await send({ method: 'GET', path: '/api/v1/temp-chats' }), 'chats');
}
