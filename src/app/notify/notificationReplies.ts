// Replies typed into a system notification, sent as messages of that conversation.
import { markRead as markReadOnService } from '../../core/api/index.js';
import { isAppLocked } from '../../core/lock/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { splitLongText } from '../../messaging/message/index.js';
import { sendText } from '../../messaging/outbox/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import type { SendTarget } from '../../messaging/outbox/types.js';
import { useUserStore } from '../../core/stores/index.js';
import { shellApi } from '../../core/shell/index.js';
import { clearNotification } from './desktopNotification.js';
import { waitForUser } from './targets.js';

export const REPLY_USER_WAIT_MS = 20_000;
export const REPLY_TARGET_POLL_MS = 500;

/**
 * Null can mean "not yet" as well as "never": the user or the channel lists may still be loading,
 * which is why waitForReplyTarget asks again.
 */
export function notificationReplyTarget(convId: string): SendTarget | null {
  const me = useUserStore.getState().user?.id ?? '';
  if (!me) return null;
  if (convId.startsWith('p_')) {
    const [a, b] = convId.slice(2).split('_');
    if (a !== me && b !== me) return null;
    // For me = '7', 'p_7_8' gives friend '8'; 'p_7_7' and 'p_7' both end in null on the next line.
    const other = a === me ? b : a;
    return other && other !== me ? { kind: 'friend', userId: other } : null;
  }
  if (convId.startsWith('c_')) {
    const channelId = convId.slice(2);
    // A channel counts only while it is in one of the loaded group lists.
    const held = Object.values(useChatStore.getState().channelsByGroup).some((list) => list.some((c) => c.id === channelId));
    return held ? { kind: 'channel', channelId } : null;
  }
  return null;
}

function waitForReplyTarget(convId: string, timeoutMs: number): Promise<SendTarget | null> {
  const first = notificationReplyTarget(convId);
  if (first) return Promise.resolve(first);
  return new Promise((resolve) => {
    const started = Date.now();
    const timer = setInterval(() => {
      const target = notificationReplyTarget(convId);
      // The last poll resolves with whatever it found, so a timeout yields null and not a
      // rejection.
      if (target || Date.now() - started >= timeoutMs) {
        clearInterval(timer);
        resolve(target);
      }
    }, REPLY_TARGET_POLL_MS);
  });
}

export async function sendNotificationReply(convId: string, text: string): Promise<void> {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!trimmed || isAppLocked()) return;
  // The user and the target are awaited one after the other with 20 s each, so a reply may wait
  // about 40 s before the error toast.
  if (!(await waitForUser(REPLY_USER_WAIT_MS))) return;
  const target = await waitForReplyTarget(convId, REPLY_USER_WAIT_MS);
  if (!target) {
    toast(t('notify.reply_failed', '通知里的回复没有发出去，请打开聊天再发一次'), 'error');
    return;
  }
  // A long reply goes out as several messages, handed to the outbox in text order.
  for (const part of splitLongText(trimmed)) sendText(target, convId, part.text);
  const marks = useReadMarkStore.getState();
  const last = marks.last[convId] ?? 0;
  // The read mark only moves forward. It is set locally first, and a failed service call does not
  // undo it.
  if (last > (marks.read[convId] ?? 0)) {
    marks.markRead(convId, last);
    void markReadOnService(convId, last).catch(() => undefined);
  }
  useChatStore.getState().clearUnread(convId);
  clearNotification(convId);
}

export function listenNotificationReplies(): () => void {
  const api = shellApi();
  if (!api?.onNotificationReply) return () => undefined;
  let live = true;
  const off = api.onNotificationReply((reply) => {
    void sendNotificationReply(reply.convId, reply.text);
  });
  // Replies kept by the shell are taken only once a user is there, since sending needs one. The
  // live check keeps a listener that was already stopped from taking them.
  void waitForUser(REPLY_USER_WAIT_MS).then(async (ready) => {
    if (!ready || !live || !api.takeNotificationReplies) return;
    try {
      for (const reply of await api.takeNotificationReplies()) void sendNotificationReply(reply.convId, reply.text);
    } catch {
      // nothing was kept
    }
  });
  return () => {
    live = false;
    off();
  };
}
