// The page's notification request, cleaned: texts stay texts, everything
// else becomes empty. Title and body are shown as given, never shortened.
import type { NotificationRequest as PageNotificationRequest } from '../../common/notificationRequest.js';

/** Every member present. */
export type NotificationRequest = Required<PageNotificationRequest>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function parseNotificationRequest(raw: unknown): NotificationRequest | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  return {
    title: text(r.title),
    body: text(r.body),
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

/** The first `max` characters, counted in code points. */
export function firstChars(s: string, max: number): string {
  const chars = Array.from(s);
  return chars.length <= max ? s : chars.slice(0, max).join('');
}
