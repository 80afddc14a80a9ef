// Every "chat.recv" of the main window: store it, set the mention and keyword
// marks, and decide whether and how the user is alerted.
import { isAppLocked } from '../../core/lock/index.js';
import { announcementText, messageAlertLevel, messagePreview } from '../../messaging/preview/index.js';
import { accountEpoch, currentAccountId, onAccountChange } from '../../core/session/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { resolveNotifyNames, type NotifyNames } from '../../messaging/memberNames/index.js';
import { containsKeyword, foldKeywords, mentionsMe } from '../../messaging/mentions/index.js';
import { normalizeMessage } from '../../messaging/message/index.js';
import { activeConversationId, foregroundConversationId, isChatViewMounted, isViewedInChatWindow } from '../../messaging/selection/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { shellApi } from '../../core/shell/index.js';
import { isAppFocused, isPresenceBusy } from './appFocus.js';
import { refreshMessageBanner, showMessageBanner, type MessageBannerFields } from './bannerStore.js';
import { showDesktopNotification, type Chime } from './desktopNotification.js';
import { notificationIconFor } from './notificationIcon.js';
import { isDndNow, readNotifyPrefs } from './notifyPrefs.js';
import { policyPort } from './policyPorts.js';
import { privateMessageBody } from './redaction.js';
import { playMessageChime, playNudgeBuzz, playSpecialCareChime, playStrongChime } from './tones.js';
import { shakePage } from './shakePage.js';
import { findChannel } from '../../messaging/directory/index.js';

export const NOTIFY_THROTTLE_MS = 5000;

export interface NotifyDecision {
  senderName?: string;
  conversationTitle: string;
  activeConvId?: string;
  isMention: boolean;
  strong: boolean;
  keyword: boolean;
  nudge: boolean;
}

/**
 * Holds the last queued alert of each conversation; an entry removes itself once nothing was
 * queued behind it.
 */
const notifyChains = new Map<string, Promise<void>>();
/**
 * Time of the last full alert per key. Conversations and 'web:' sessions share this map; refreshed
 * banners do not update it.
 */
const lastNotifiedAt = new Map<string, number>();

onAccountChange(() => lastNotifiedAt.clear());

function myId(): string {
  return currentAccountId() ?? '';
}

function isSpecialCareFriend(senderId: string): boolean {
  return useChatStore.getState().friends.some((f) => f.id === senderId && f.isSpecialCare === true);
}

/**
 * 'g_5' gives group '5'. A 'c_' channel takes its group from the loaded lists; if it is not found
 * there, no groupId comes back and the group's notify mode is not applied.
 */
function groupOf(convId: string): { groupId?: string; bridged: boolean } {
  if (convId.startsWith('g_')) return { groupId: convId.slice(2), bridged: false };
  if (!convId.startsWith('c_')) return { bridged: false };
  const found = findChannel(useChatStore.getState().channelsByGroup, convId.slice(2));
  if (!found) return { bridged: false };
  return { groupId: found.groupId, bridged: typeof found.channel.bridgeId === 'string' && found.channel.bridgeId !== '' };
}

function isGroupConv(convId: string): boolean {
  return convId.startsWith('g_') || convId.startsWith('c_');
}

function chain(convId: string, step: () => Promise<void>): void {
  const previous = notifyChains.get(convId) ?? Promise.resolve();
  // The catch keeps the chain going: a failed alert does not stop the later ones of the same
  // conversation.
  const tail = previous.then(step).catch(() => undefined);
  notifyChains.set(convId, tail);
  void tail.then(() => {
    // Deletes only its own tail; a newer step may have replaced it, and removing that one would
    // let the next alert overtake it.
    if (notifyChains.get(convId) === tail) notifyChains.delete(convId);
  });
}

export function handleIncomingMessage(raw: ChatMessage): void {
  const me = myId();
  if (!me) return;
  const message = normalizeMessage(raw);
  const conv = message.conversationId;
  const store = useChatStore.getState();
  store.appendMessage(message);
  policyPort('scheduleLiveCatchUp')?.(conv);
  if (String(message.senderId) === me) return;
  policyPort('refreshTempChatsForStranger')?.(message);
  if (isViewedInChatWindow(conv)) return;

  if (message.type === 'nudge') {
    if (store.mutedConvs.has(conv)) return;
    shakePage();
    const epoch = accountEpoch();
    const names = async (): Promise<NotifyNames> => {
      const got = await resolveNotifyNames(message);
      // Throwing here ends notifyNudge before it shows anything, and the catch at the call below
      // swallows it.
      if (accountEpoch() !== epoch) throw new Error('account changed');
      return got;
    };
    void notifyNudge(message, names, () => activeConversationId() || undefined).catch(() => undefined);
    return;
  }

  // The rules below run in order and later ones override earlier ones. A mention in a muted group
  // turns the alert back on, but the same mention in a bridged channel ends as false.
  let notify = !store.mutedConvs.has(conv);
  if (conv.startsWith('p_') && isSpecialCareFriend(String(message.senderId))) notify = true;
  const { groupId, bridged } = groupOf(conv);
  const mention = mentionsMe(message, me);
  // Any mode other than 0 lets only mentions through at this point; a keyword further down can
  // still turn the alert on.
  if (groupId !== undefined && (store.groupNotifyModes[groupId] ?? 0) !== 0 && !mention) notify = false;
  if (isGroupConv(conv) && mention) notify = true;
  let keyword = false;
  if (store.alertKeywords.length > 0 && !bridged && message.type === 'text') {
    const text = typeof message.content?.text === 'string' ? message.content.text : '';
    // folded on both sides: the service may send a keyword in any case
    if (containsKeyword(text, foldKeywords(store.alertKeywords))) {
      keyword = true;
      notify = true;
    }
  }
  // Must stay below the mention and keyword rules, which would otherwise switch a bridged channel
  // back on.
  if (bridged) notify = false;
  let strong = false;
  const level = messageAlertLevel(message);
  if (level === 'silent') notify = false;
  else if (level === 'strong' && groupId !== undefined && !bridged) {
    const ask = policyPort('shouldAlertAnnouncement');
    // While no port is registered the answer is undefined: the announcement is not strong and
    // keeps the result of the rules above.
    if (ask?.(groupId, announcementText(message) ?? '')) {
      notify = true;
      strong = true;
    }
  }

  // Unread counts and marks are updated before the notify check, so a muted conversation still
  // counts its messages.
  if (conv !== foregroundConversationId()) {
    store.bumpUnread(conv, mention, message.seq);
    if (keyword && !mention) store.noteKeywordHit(conv, message.seq);
  }
  if (!notify) return;

  // Name lookup starts at once, while the alert waits its turn in the chain; this keeps arrival
  // order without delaying the lookups.
  const names = resolveNotifyNames(message);
  // The step that awaits names may run much later; this handler keeps an early rejection from
  // being reported as unhandled. The step still sees the failure.
  names.catch(() => undefined);
  const epoch = accountEpoch();
  chain(conv, async () => {
    const got = await names;
    // The account may have changed while names were loading; an alert for the previous account is
    // dropped.
    if (accountEpoch() !== epoch) return;
    await notifyMessage(message, {
      senderName: got.senderName,
      conversationTitle: got.conversationTitle,
      activeConvId: activeConversationId() || undefined,
      isMention: mention,
      strong,
      keyword: keyword && !mention,
      nudge: false,
    });
  });
}

function toneFor(decision: NotifyDecision, care: boolean): Chime {
  if (decision.nudge) return playNudgeBuzz;
  if (decision.isMention || decision.strong) return playStrongChime;
  if (care) return playSpecialCareChime;
  return playMessageChime;
}

function throttled(key: string, now: number): boolean {
  // With a last alert at 0 ms, 4999 ms is throttled and 5000 ms is not.
  const last = lastNotifiedAt.get(key);
  return last !== undefined && now - last < NOTIFY_THROTTLE_MS;
}

export async function notifyMessage(message: ChatMessage, decision: NotifyDecision): Promise<void> {
  const conv = message.conversationId;
  const focused = await isAppFocused();
  // The conversation on screen needs no alert, unless the app is locked and the user cannot be
  // taken to see it.
  if (!isAppLocked() && focused && decision.activeConvId === conv) return;

  const prefs = readNotifyPrefs();
  const care = conv.startsWith('p_') && isSpecialCareFriend(String(message.senderId));
  // Special care gets past do-not-disturb and the busy state only with carePierce set, and only in
  // private chats.
  const pierce = care && prefs.carePierce;
  if (isDndNow() && !pierce) return;

  const group = isGroupConv(conv);
  const title = group ? decision.conversationTitle : decision.senderName || decision.conversationTitle;
  let text: string;
  let whole = false;
  if (prefs.preview) {
    const senderName = decision.senderName || (group ? '' : title);
    const sender = String(message.senderId);
    // Only the sender's name is known here; other ids get ''.
    const preview = messagePreview(message, { meId: myId(), nameOf: (id) => (id === sender ? senderName : '') });
    text = preview.text;
    whole = preview.whole;
  } else {
    text = t('notify.newMessage', '你有一条新消息');
  }
  const senderPart = group && !whole && decision.senderName ? decision.senderName : undefined;
  const mentionMark = t('notify.banner_mention', '[有人@我]');
  const keywordMark = t('notify.banner_keyword', '[关键词]');
  const prefix = decision.isMention ? `${mentionMark} ` : decision.keyword ? `${keywordMark} ` : '';
  // A mention from Bob in a group gives '[有人@我] Bob: hello'. A preview marked whole goes without
  // the sender part.
  const systemBody = prefix + (senderPart ? `${senderPart}: ${text}` : text);
  const banner: MessageBannerFields = {
    convId: conv,
    senderId: String(message.senderId),
    title,
    sender: senderPart,
    body: decision.keyword && !decision.isMention ? `${keywordMark} ${text}` : text,
    mention: decision.isMention,
  };

  const now = Date.now();
  // Checked after the texts are built, so the refreshed banner shows the newest message. The
  // window runs from the last full alert: after one at 0 s, a plain message at 3 s only refreshes
  // and one at 5 s alerts in full.
  if (!decision.isMention && !decision.strong && !decision.keyword && throttled(conv, now)) {
    refreshMessageBanner(banner);
    return;
  }
  lastNotifiedAt.set(conv, now);

  // Being busy silences the tone only; banner and notification still go out.
  const chime = prefs.sound && (!isPresenceBusy() || pierce) ? toneFor(decision, care) : null;
  if (focused) {
    chime?.();
    if (prefs.desktopBanner && !isChatViewMounted()) showMessageBanner(banner);
    return;
  }
  // With previews off or the app locked, neither the sender's picture nor a reply field is
  // offered.
  const open = prefs.preview && !isAppLocked();
  await showDesktopNotification({
    key: conv,
    title,
    body: systemBody,
    privateBody: privateMessageBody(prefix),
    target: conv,
    messageId: message.id,
    chime,
    icon: open ? notificationIconFor(message) : undefined,
    reply: open && (conv.startsWith('p_') || conv.startsWith('c_')),
    pierceDnd: pierce,
  });
}

export async function notifyNudge(
  message: ChatMessage,
  names: () => Promise<NotifyNames>,
  activeConv: () => string | undefined,
): Promise<void> {
  const prefs = readNotifyPrefs();
  // Nudges have no special-care exception at this check.
  if (isDndNow()) return;
  if (await isAppFocused()) {
    if (prefs.sound && !isPresenceBusy()) playNudgeBuzz();
    return;
  }
  const api = shellApi();
  if (api?.flashAttention) {
    try {
      await api.flashAttention();
    } catch {
      // the alert below still goes out
    }
  }
  // Called only once an alert is due; it throws if the account changed meanwhile, so notifyMessage
  // is not reached.
  const got = await names();
  await notifyMessage(message, {
    senderName: got.senderName,
    conversationTitle: got.conversationTitle,
    activeConvId: activeConv(),
    isMention: false,
    strong: false,
    keyword: false,
    nudge: true,
  });
}

export interface WebInboxMessage {
  sessionId: string;
  visitor: { name?: string } | string;
  body: string;
}

function visitorName(visitor: WebInboxMessage['visitor']): string {
  if (typeof visitor === 'string') return visitor;
  return typeof visitor?.name === 'string' ? visitor.name : '';
}

export async function notifyWebInboxMessage(m: WebInboxMessage): Promise<void> {
  if (!m.sessionId) return;
  // The prefix keeps session ids apart from conversation ids in the throttle map.
  const key = `web:${m.sessionId}`;
  const focused = await isAppFocused();
  // An unregistered port counts as a closed panel, so the alert goes ahead.
  const panel = policyPort('webInboxPanel')?.() ?? { panelOpen: false, activeSid: '' };
  if (focused && panel.panelOpen && panel.activeSid === m.sessionId) return;
  const prefs = readNotifyPrefs();
  if (isDndNow()) return;
  const title = t('webInbox.notify_title', '网页咨询 · {{name}}', { name: visitorName(m.visitor) });
  const trimmed = typeof m.body === 'string' ? m.body.trim() : '';
  // A blank body falls back to the generic text, just as disabled previews do.
  const text = prefs.preview && trimmed !== '' ? trimmed : t('notify.newMessage', '你有一条新消息');
  const banner: MessageBannerFields = { convId: key, senderId: '', title, body: text, mention: false };
  const now = Date.now();
  if (throttled(key, now)) {
    refreshMessageBanner(banner);
    return;
  }
  lastNotifiedAt.set(key, now);
  const chime = prefs.sound && !isPresenceBusy() ? playMessageChime : null;
  if (focused) {
    chime?.();
    if (!panel.panelOpen && prefs.desktopBanner) showMessageBanner(banner);
    return;
  }
  await showDesktopNotification({
    key,
    title,
    body: text,
    privateBody: t('notify.private_body', '你收到了一条新消息'),
    target: key,
    chime,
  });
}
