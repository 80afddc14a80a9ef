import type { TempChat } from './types.js';

/** The other participant of a temporary chat; empty when I am neither side. */
export function tempChatPeer(chat: Pick<TempChat, 'loUserId' | 'hiUserId'>, me: string): string {
  if (chat.loUserId === me) return chat.hiUserId;
  if (chat.hiUserId === me) return chat.loUserId;
  return '';
}

export function isTempChatExpired(chat: Pick<TempChat, 'expiresAt'>, now: number): boolean {
  const expires = Date.parse(chat.expiresAt);
  return Number.isFinite(expires) && expires <= now;
}
