// The away auto-reply: a friend writing privately to a user who is away gets
// the away message back, at most once per sender in 30 minutes, and never
// within 10 minutes after the away user wrote in that chat.
import type { ServiceContext } from '../context.js';
import type { Conversation } from '../messaging/access.js';
import { deliverMessage } from '../messaging/delivery.js';
import type { MessageRow } from '../store/messages.js';
import { PRESENCE_AWAY, type PresenceBook } from './presence-book.js';

export const AWAY_REPLY_PREFIX = '[自动回复] ';
export const AWAY_REPLY_GAP_MS = 30 * 60_000;
export const AWAY_AFTER_OWN_MESSAGE_MS = 10 * 60_000;

const books = new WeakMap<ServiceContext, PresenceBook>();
const lastReplies = new WeakMap<ServiceContext, Map<string, number>>();

export function registerPresenceBook(svc: ServiceContext, book: PresenceBook): void {
  books.set(svc, book);
}

function isAutoReply(m: MessageRow): boolean {
  try {
    return (JSON.parse(m.content) as { autoReply?: unknown }).autoReply === true;
  } catch {
    return false;
  }
}

/** After a new private message: the receiver's away message goes back to the sender when the rules allow. */
export function sendAwayReply(svc: ServiceContext, conv: Conversation, incoming: MessageRow): void {
  const book = books.get(svc);
  if (!book || conv.ref.kind !== 'private' || incoming.type === 'system' || isAutoReply(incoming)) return;
  const senderId = incoming.sender_id;
  const awayId = conv.ref.userIds.find((id) => id !== senderId);
  if (!awayId || !svc.store.contacts.areFriends(awayId, senderId)) return;
  const view = book.view(awayId);
  const away = view.status === PRESENCE_AWAY && (!view.auto || view.awayReplyOnAuto);
  const text = view.awayMessage.trim();
  if (!away || !text) return;
  const now = svc.clock.now();
  const key = `${awayId}:${senderId}`;
  const replies = lastReplies.get(svc) ?? new Map<string, number>();
  lastReplies.set(svc, replies);
  const last = replies.get(key);
  if (last !== undefined && now - last < AWAY_REPLY_GAP_MS) return;
  const ownLast = svc.store.messages
    .all(conv.ref.id)
    .filter((m) => m.sender_id === awayId && m.type !== 'system' && !isAutoReply(m))
    .at(-1);
  if (ownLast && now - ownLast.created_at < AWAY_AFTER_OWN_MESSAGE_MS) return;
  replies.set(key, now);
  deliverMessage(svc, conv.memberIds, {
    conversationId: conv.ref.id,
    senderId: awayId,
    type: 'text',
    content: { text: AWAY_REPLY_PREFIX + view.awayMessage, autoReply: true },
    createdAt: now,
  });
}
