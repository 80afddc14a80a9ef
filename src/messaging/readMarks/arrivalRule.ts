// Which arriving messages count as read at once: silent ones with nothing
// unread before them, and the notice that I joined.
import { messageAlertLevel } from '../preview/index.js';
import type { ChatMessage } from '../types.js';
import { useReadMarkStore } from './readMarkStore.js';

type ArrivingMessage = Pick<ChatMessage, 'type' | 'content' | 'senderId'>;

function isMine(message: ArrivingMessage, me: string | null): boolean {
  return me !== null && String(message.senderId) === me;
}

function saysIJoined(message: ArrivingMessage, me: string | null): boolean {
  if (me === null || message.type !== 'system') return false;
  const content = message.content ?? {};
  const target = content.targetId;
  return content.kind === 'join' && target !== null && target !== undefined && String(target) === me;
}

/**
 * One message or a fetched batch: not all mine, each mine or silent, and either
 * nothing unread below the lowest seq or a notice that I joined among them.
 */
export function arrivalCountsAsRead(
  conv: string,
  lowestSeq: number,
  messages: readonly ArrivingMessage[],
  myUserId: string | number | null | undefined,
): boolean {
  if (!Number.isFinite(lowestSeq) || messages.length === 0) return false;
  const me = myUserId === null || myUserId === undefined || myUserId === '' ? null : String(myUserId);
  if (messages.every((m) => isMine(m, me))) return false;
  if (!messages.every((m) => isMine(m, me) || messageAlertLevel(m) === 'silent')) return false;
  const read = useReadMarkStore.getState().read[conv] ?? 0;
  return read >= lowestSeq - 1 || messages.some((m) => saysIJoined(m, me));
}
