import type { ServiceContext } from '../context.js';
import { buildFrame } from '../realtime/frames.js';
import { toChatMessage } from '../rest/message-view.js';
import type { MessageRow, NewMessage } from '../store/messages.js';

/** Sends one frame to every socket of each user; the payload may differ per user. */
export function pushTo(
  svc: ServiceContext,
  userIds: Iterable<string>,
  type: string,
  payload: Record<string, unknown> | ((userId: string) => Record<string, unknown>),
): void {
  for (const userId of new Set(userIds)) {
    const body = typeof payload === 'function' ? payload(userId) : payload;
    svc.hub.push(userId, buildFrame(type, body, svc.clock.now()));
  }
}

/**
 * Stores a message and hands it to every socket of every member, the
 * sender's included. A re-sent client message id gets the stored message
 * back and nothing is pushed a second time.
 */
export function deliverMessage(svc: ServiceContext, memberIds: string[], m: NewMessage): { message: MessageRow; created: boolean } {
  const result = svc.store.messages.append(m);
  if (result.created) pushTo(svc, memberIds, 'chat.recv', (userId) => toChatMessage(result.message, userId));
  return result;
}

/** Tells the members that a stored message changed (an edit or a recall). */
export function announceChange(svc: ServiceContext, memberIds: string[], type: 'chat.edit' | 'chat.recall', m: MessageRow): void {
  pushTo(svc, memberIds, type, (userId) => toChatMessage(m, userId));
}

/** Tells these users that `userId` is offline for them: sent when they stop being its friends. */
export function pushOffline(svc: ServiceContext, to: Iterable<string>, userId: string): void {
  pushTo(svc, to, 'presence.changed', { userId, status: 0, awayMessage: '', auto: false, online: false });
}
