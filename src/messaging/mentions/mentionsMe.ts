// Whether a message mentions the signed-in user: by id, by "everyone", or, in
// groups and channels, by replying to one of my messages.
import { isPlainObject } from '../message/index.js';
import type { ChatMessage } from '../types.js';
import { EVERYONE_ID } from './everyoneMention.js';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** replyToSenderId when set, else the sender of the quoted snapshot. */
export function replyTargetOf(message: ChatMessage): string {
  const direct = (message as { replyToSenderId?: unknown }).replyToSenderId;
  if (present(direct)) return String(direct);
  if (!present(message.replyTo)) return '';
  const snapshot = message.content?._replyToSnapshot;
  const sender = isPlainObject(snapshot) ? snapshot.senderId : undefined;
  return present(sender) ? String(sender) : '';
}

export function mentionsMe(message: ChatMessage, userId: string | null | undefined): boolean {
  const me = userId === null || userId === undefined ? '' : String(userId);
  if (me === '' || String(message.senderId) === me) return false;
  if ((message.mentions ?? []).some((id) => String(id) === me || String(id) === EVERYONE_ID)) return true;
  const conv = message.conversationId;
  if (!conv.startsWith('g_') && !conv.startsWith('c_')) return false;
  return replyTargetOf(message) === me;
}
