// Small rules over messages that the rows, menus and the view share.
import { isOlderThan30Days } from '../../messaging/message/index.js';
import { messagePreview } from '../../messaging/preview/index.js';
import { t } from '../../i18n/index.js';
import type { ChatMessage } from '../../messaging/types.js';

export const RECALL_WINDOW_MS = 120_000;
export const EDIT_WINDOW_MS = 300_000;

export function quotePreviewText(msg: ChatMessage | null | undefined): string {
  if (!msg) return t('chat.original_message_gone', '原消息已不存在');
  return messagePreview(msg, { nameOf: () => '' }).text;
}

export function mentionsMeOrAll(msg: Pick<ChatMessage, 'mentions'>, myUserId: string): boolean {
  // Without a user id nothing counts as a mention, not even one of everybody.
  if (!myUserId || !Array.isArray(msg.mentions)) return false;
  // The id 0 addresses everybody. Entries may be numbers, so they are compared as strings.
  return msg.mentions.some((m) => String(m) === myUserId || String(m) === '0');
}

function within(createdAt: string, windowMs: number, now: number): boolean {
  const at = Date.parse(createdAt);
  // The limit itself is outside: with a window of 120000 ms an age of 119999 passes and 120000
  // does not. A time in the future gives a negative age and passes; an unreadable one fails.
  return Number.isFinite(at) && now - at < windowMs;
}

export function withinRecallWindow(createdAt: string, now: number = Date.now()): boolean {
  return within(createdAt, RECALL_WINDOW_MS, now);
}

export function withinEditWindow(createdAt: string, now: number = Date.now()): boolean {
  return within(createdAt, EDIT_WINDOW_MS, now);
}

/** Own messages within 2 minutes; an admin or the owner also own and lower roles' messages within 30 days. */
export function canRecallMessage(msg: ChatMessage, mine: boolean, myGroupRole: number, senderRole: number, now: number = Date.now()): boolean {
  if (msg.isRecalled) return false;
  // An own message past this window is not refused yet, since the role rule below may still allow
  // it.
  if (mine && withinRecallWindow(msg.createdAt, now)) return true;
  // For someone else's message the role must be strictly higher: 1 against 0 passes, 1 against 1
  // does not.
  return myGroupRole >= 1 && !isOlderThan30Days(msg.createdAt, now) && (mine || myGroupRole > senderRole);
}

export function canEditMessage(msg: ChatMessage, mine: boolean, now: number = Date.now()): boolean {
  return mine && !msg.isRecalled && msg.type === 'text' && withinEditWindow(msg.createdAt, now);
}

/**
 * Searches from the end of the list. Unlike editLastTarget it accepts messages with a tmp- id, and
 * it passes over recalled ones instead of stopping there.
 */
export function lastOwnMessageId(messages: readonly ChatMessage[], myUserId: string): string | null {
  if (!myUserId) return null;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (String(m.senderId) === myUserId && !m.isRecalled) return m.id;
  }
  return null;
}

/**
 * Counts messages of all senders, not just own ones.
 */
const EDIT_LAST_LOOKBACK = 50;

/** What ArrowUp in an empty composer edits: my newest sent message, when it is a live text still in the edit window. */
export function editLastTarget(messages: readonly ChatMessage[], myUserId: string, now: number = Date.now()): ChatMessage | null {
  if (!myUserId) return null;
  // With 60 messages this visits index 59 down to 10; a list shorter than the limit is visited
  // down to 0.
  for (let i = messages.length - 1; i >= Math.max(0, messages.length - EDIT_LAST_LOOKBACK); i--) {
    const m = messages[i];
    // A tmp- id marks a message that is still pending, so the search goes on to the one before it.
    if (String(m.senderId) !== myUserId || m.id.startsWith('tmp-')) continue;
    // The first own sent message settles the result either way; an older text is not tried when
    // this one fails.
    return m.type === 'text' && !m.isRecalled && withinEditWindow(m.createdAt, now) ? m : null;
  }
  return null;
}
