// The page's notification request, cleaned: texts stay texts, everything
// else becomes empty. Title and body carry other people's names and words,
// so they are cut as the tray cuts its entries: a nickname of ten thousand
// characters does not go whole to the notification server.
import { cutCodePointsMarked } from '../../common/textCuts.js';
import type { NotificationRequest as PageNotificationRequest } from '../../common/notificationRequest.js';

/** Characters of a notification's title and of its body. */
export const NOTIFICATION_TITLE_MAX = 64;
export const NOTIFICATION_BODY_MAX = 256;

/** Every member present. */
export type NotificationRequest = Required<PageNotificationRequest>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function parseNotificationRequest(raw: unknown): NotificationRequest | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  return {
    title: cutCodePointsMarked(text(r.title), NOTIFICATION_TITLE_MAX),
    body: cutCodePointsMarked(text(r.body), NOTIFICATION_BODY_MAX),
    conversationId: text(r.conversationId),
    silent: r.silent !== false,
    tag: text(r.tag),
    icon: text(r.icon),
    reply: text(r.reply),
  };
}

/** The retract key: the tag, else the conversation id, else none. */
export function retractKeyOf(req: NotificationRequest): string | null {
  return req.tag || req.conversationId || null;
}

export function isCallTag(tag: string): boolean {
  return tag === 'call' || tag.startsWith('call:');
}

/** Private chats and group channels take replies; groups, web visitors and notices do not. */
const REPLY_TARGET = /^[pc]_\d+(?:_\d+)?$/;

export function isReplyTarget(convId: string): boolean {
  return REPLY_TARGET.test(convId);
}
