// System notifications through the shell (or the page's own where no shell
// runs), their retraction by key, and notices that are not messages. Every
// system notification goes through `showDesktopNotification`, which holds the
// checks each one needs: do-not-disturb, the system-notification preference
// and redaction.
import { isAppLocked } from '../../core/lock/index.js';
import { onAccountChange } from '../../core/session/index.js';
import { toast, type ToastKind } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { shellApi } from '../../core/shell/index.js';
import { isAppFocused, isLinuxShell, isSoundAllowed } from './appFocus.js';
import { dismissConversationBanner } from './bannerStore.js';
import { notificationIconData } from './notificationIcon.js';
import { isInDndWindow, readNotifyPrefs } from './notifyPrefs.js';
import { redactNotification } from './redaction.js';
import { openConversation, isNoticeListOpen } from './targets.js';
import { playMessageChime } from './tones.js';
import { neutralizeBidi } from '../../../common/bidiText.js';
import type { NotificationRequest } from '../../../common/notificationRequest.js';

export type { NotificationRequest };

export type Chime = () => void;

export interface DesktopNotification {
  /** The retraction key; empty for none (never remembered, never retracted). */
  key: string;
  title: string;
  body: string;
  /** What a redacted notification says instead of the body; empty for the generic text. */
  privateBody: string;
  target: string;
  messageId?: string;
  chime: Chime | null;
  icon?: string;
  reply?: boolean;
  /** A special-care friend with its preference on: passes do-not-disturb. */
  pierceDnd?: boolean;
  /** A plain notice: shown by the shell alone, without a tray flash; nothing outside the shell. */
  plain?: boolean;
}

/** shown or not shown by the shell; held by do-not-disturb; off: system notifications are off, or (plain) no shell. */
export type DeliveryOutcome = 'shown' | 'notShown' | 'held' | 'off';

/**
 * Maps each retractable key to the message id it was shown for, or to an empty string when there
 * is none.
 */
const shownNotifications = new Map<string, string>();
/**
 * The browser has no call to close a notification by tag, so the objects are kept here.
 */
const pageNotifications = new Map<string, Notification>();
/**
 * Holds the token of the latest notice for each call key; a pending notice whose token no longer
 * matches has been dismissed or replaced.
 */
const callAlertTokens = new Map<string, number>();
const ringingCallKeys = new Set<string>();
let nextCallToken = 1;

// Keys shown for one account must not be matched or retracted under the next.
onAccountChange(() => {
  shownNotifications.clear();
  for (const n of pageNotifications.values()) n.close();
  pageNotifications.clear();
});

/** Keys with "#" name one-off notices; an empty key names none. */
function isOneOff(key: string): boolean {
  return key === '' || key.includes('#');
}

/**
 * Calls an optional shell function and swallows its failure. The function is called detached, so
 * it must not depend on `this`.
 */
async function guarded<A extends unknown[]>(fn: ((...args: A) => Promise<unknown>) | undefined, ...args: A): Promise<void> {
  if (!fn) return;
  try {
    await fn(...args);
  } catch {
    // the shell's answer does not change what the page does next
  }
}

/**
 * Only an explicit true counts as shown; a missing function, any other answer or an error is
 * false, which lets the caller play the sound itself.
 */
async function requestShow(request: NotificationRequest): Promise<boolean> {
  const api = shellApi();
  if (!api?.showNotification) return false;
  try {
    // a notification is plain text: other people's bidi controls are shown in it
    return (await api.showNotification({ ...request, title: neutralizeBidi(request.title), body: neutralizeBidi(request.body) })) === true;
  } catch {
    return false;
  }
}

function pageNotificationsAvailable(): boolean {
  return typeof globalThis.Notification === 'function';
}

async function showPageNotification(key: string, title: string, body: string, onClick: () => void): Promise<boolean> {
  if (!pageNotificationsAvailable()) return false;
  // The user is asked only while undecided; a refusal, now or earlier, ends at the next check.
  if (Notification.permission === 'default') {
    try {
      await Notification.requestPermission();
    } catch {
      return false;
    }
  }
  if (Notification.permission !== 'granted') return false;
  // Closes the earlier notification of this key before its entry in the map is overwritten, after
  // which it could no longer be reached.
  pageNotifications.get(key)?.close();
  const n = new Notification(neutralizeBidi(title), { body: neutralizeBidi(body), tag: key });
  n.onclick = () => {
    globalThis.window?.focus();
    onClick();
    n.close();
  };
  if (!isOneOff(key)) pageNotifications.set(key, n);
  return true;
}

/**
 * The checks run in a fixed order: do-not-disturb first, before any flash or sound, then
 * redaction, then the tray, the system-notification preference, the sound and the request itself.
 */
export async function showDesktopNotification(n: DesktopNotification): Promise<DeliveryOutcome> {
  const prefs = readNotifyPrefs();
  if (isInDndWindow(prefs) && n.pierceDnd !== true) return 'held';
  const shown = redactNotification(n.title, n.body, n.privateBody);
  // An icon or a reply box would give away the conversation that the redacted text hides.
  const icon = shown.redacted ? undefined : n.icon;
  const reply = shown.redacted ? false : n.reply === true;
  const api = shellApi();
  if (!api && n.plain) return 'off';
  if (api) {
    if (prefs.trayFlash && !n.plain) await guarded(api.trayFlash, true);
    if (!prefs.desktopBanner) {
      // Switching system notifications off does not mute messages: the chime still plays, though
      // nothing is displayed.
      n.chime?.();
      return 'off';
    }
    // Either the system or the page plays the sound, not both. On Linux the page plays it and the
    // request is silent; elsewhere the system does.
    const systemSound = n.chime !== null && !isLinuxShell();
    if (!systemSound) n.chime?.();
    const iconData = await notificationIconData(icon);
    const request: NotificationRequest = {
      title: shown.title,
      body: shown.body,
      conversationId: n.target,
      silent: !systemSound,
      tag: n.key,
    };
    if (iconData) request.icon = iconData;
    if (reply) request.reply = t('notify.reply_placeholder', '回复…');
    if (await requestShow(request)) {
      if (!isOneOff(n.key)) shownNotifications.set(n.key, n.messageId ?? '');
      return 'shown';
    }
    // The sound was left to a notification that did not appear, so the page plays it now. On Linux
    // it has already played.
    if (systemSound) n.chime?.();
    return 'notShown';
  }
  n.chime?.();
  if (!prefs.desktopBanner) return 'off';
  const target = n.target;
  const ok = await showPageNotification(n.key, shown.title, shown.body, () => void openConversation(target));
  if (ok && !isOneOff(n.key)) shownNotifications.set(n.key, n.messageId ?? '');
  return ok ? 'shown' : 'notShown';
}

export function clearNotification(key: string): void {
  // Comes before the lookup because a banner can be on screen without any system notification for
  // its key.
  dismissConversationBanner(key);
  if (!shownNotifications.has(key)) return;
  shownNotifications.delete(key);
  pageNotifications.get(key)?.close();
  pageNotifications.delete(key);
  const api = shellApi();
  void guarded(api?.clearNotifications, key);
}

export function clearNotificationIf(key: string, marker: string): void {
  // An empty marker is refused, since it would match entries stored without a message id, such as
  // call notices.
  if (marker !== '' && shownNotifications.get(key) === marker) clearNotification(key);
}

export function shownNotificationKeys(): string[] {
  return [...shownNotifications.keys()];
}

export interface SystemNotice {
  title: string;
  body: string;
  target: string;
  privateBody?: string;
}

/**
 * `g_5` stays `g_5`, so a later notice replaces it; `notice:devices` becomes `notice:devices#`
 * plus the time, and an empty target starts with `notice#`.
 */
function noticeKey(target: string, now: number): string {
  if (target.startsWith('p_') || target.startsWith('c_') || target.startsWith('g_')) return target;
  return `${target || 'notice'}#${now}`;
}

/**
 * Returns false only when the app has the focus, telling the caller to show the notice itself.
 * True does not promise it was displayed: one held by do-not-disturb also gives true.
 */
export async function notifySystemNotice(n: SystemNotice): Promise<boolean> {
  if (await isAppFocused()) return false;
  await showDesktopNotification({
    key: noticeKey(n.target, Date.now()),
    title: n.title,
    body: n.body,
    privateBody: n.privateBody ?? '',
    target: n.target,
    chime: isSoundAllowed() ? playMessageChime : null,
  });
  return true;
}

export interface NoticeOrToast {
  title: string;
  body: string;
  target: string;
  kind: ToastKind;
  onClick?: () => void;
  list?: string;
}

/**
 * A failed delivery counts as not handled and ends in a toast, while one held by do-not-disturb
 * does not. No toast appears if the list it points to is already open.
 */
export function notifyOrToast(n: NoticeOrToast): void {
  void notifySystemNotice({ title: n.title, body: n.body, target: n.target })
    .catch(() => false)
    .then((handled) => {
      if (handled) return;
      if (n.list && isNoticeListOpen(n.list)) return;
      // the toast stands in for the notification, so it shows the controls the same way
      toast(neutralizeBidi(n.body), n.kind, n.onClick ? { onClick: n.onClick } : undefined);
    });
}

export function callAlertKey(callId?: string): string {
  return callId ? `call:${callId}` : 'call';
}

export type CallNoticeKind = 'video' | 'audio' | 'group-video' | 'group-audio';

function callTitle(name: string, kind: CallNoticeKind): string {
  if (kind === 'video') return t('notify.call_video', '{{name}} 视频来电', { name });
  if (kind === 'audio') return t('notify.call_audio', '{{name}} 语音来电', { name });
  if (kind === 'group-video') return t('notify.call_group_video', '{{name}} 邀请你加入群视频通话', { name });
  return t('notify.call_group_audio', '{{name}} 邀请你加入群语音通话', { name });
}

/**
 * The token is registered before the first await, so `dismissCallAlerts` or a newer notice for the
 * same key can cancel this one at any later step.
 */
export async function showIncomingCallNotice(name: string, kind: CallNoticeKind, callId?: string): Promise<void> {
  const key = callAlertKey(callId);
  const token = nextCallToken++;
  callAlertTokens.set(key, token);
  const current = (): boolean => callAlertTokens.get(key) === token;
  // The focus check is asynchronous, and the call may have been answered or dismissed in the
  // meantime.
  if ((await isAppFocused()) || !current()) return;
  const privateBody = isAppLocked()
    ? t('notify.call_locked_body', '有一个来电，解锁后接听')
    : t('notify.call_private_body', '有一个来电，点击回到 QLCHAT 接听');
  const shown = redactNotification(callTitle(name, kind), t('notify.call_body', '点击回到 QLCHAT 接听'), privateBody);
  const api = shellApi();
  if (api) {
    // Recorded before ringing starts, so a dismissal during the await knows about this key.
    ringingCallKeys.add(key);
    if (api.callRing) await guarded(api.callRing, true);
    else await guarded(api.flashAttention);
    if (!current()) return;
    if (await requestShow({ title: shown.title, body: shown.body, conversationId: '', silent: true, tag: key })) {
      shownNotifications.set(key, '');
      // A dismissal that came while the shell was still showing the notice found no entry to
      // clear, so the notice is retracted here.
      if (!current()) clearNotification(key);
    }
    return;
  }
  if (!current()) return;
  const ok = await showPageNotification(key, shown.title, shown.body, () => undefined);
  if (ok) shownNotifications.set(key, '');
}

export async function dismissCallAlerts(callId?: string): Promise<void> {
  // Without an id every known call is dismissed; the set removes keys present in both collections,
  // and `call` covers a notice that had no id.
  const keys = callId ? [callAlertKey(callId)] : [...new Set([...callAlertTokens.keys(), ...ringingCallKeys, 'call'])];
  for (const key of keys) {
    // Dropping the token makes a notice still in progress see itself as outdated and stop.
    callAlertTokens.delete(key);
    ringingCallKeys.delete(key);
    clearNotification(key);
  }
  const api = shellApi();
  // The ring is shared by all calls: with two ringing, dismissing one leaves it on until the other
  // goes as well.
  if (ringingCallKeys.size === 0) await guarded(api?.callRing, false);
}
