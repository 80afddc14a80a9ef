// The connection root's parts C to F, wired to the page's modules.
import { accountEpoch, onAccountChange } from '../../core/session/index.js';
import { flushDeferredWritesWhenHidden, useUserStore } from '../../core/stores/index.js';
import { listTempChats } from '../../core/api/index.js';
import { toast } from '../../core/ui/index.js';
import { onLanguageChanged } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { flushOutbox } from '../../messaging/outbox/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { refreshOpenConversationMeta, runCatchUp, scheduleLiveCatchUp, useCatchUpStore } from '../../messaging/sync/index.js';
import { pullMessageChanges } from '../../messaging/changes/index.js';
// the seen store alone: the chat view's index would close a load cycle through the notify modules
import { shouldAlertAnnouncement } from '../../chat/header/announcementSeen.js';
import {
  NOTIFY_PREFS_EVENT,
  clearNotification,
  clearNotificationIf,
  currentUnreadCount,
  handleIncomingMessage,
  isDndNow,
  pushTrayUnread,
  readNotifyPrefs,
  registerNotifyPolicyPort,
  setAppBadge,
  shownNotificationKeys,
} from '../notify/index.js';
import { shellApi } from '../../core/shell/index.js';
import type { ChatFrameDeps } from './chatFrames.js';
import { routeChatFrame } from './chatFrames.js';
import { startFlashTrayAfterCatchUp } from './flashTray.js';
import { startOnOpenJobs } from './onOpenJobs.js';
import { createTempChatsRefresher } from './tempChatsForStranger.js';
import { systemTimers } from './timers.js';
import { startUnreadSummary, type SummaryTrigger } from './unreadSummary.js';
import { useWebInboxStore, webInboxBadgeCount } from '../../core/stores/webInboxStore.js';

/**
 * A conversation without a mark counts as sequence 0, so callers can compare numbers without a
 * check for undefined.
 */
const lastSeq = (conv: string): number => useReadMarkStore.getState().last[conv] ?? 0;
const readSeq = (conv: string): number => useReadMarkStore.getState().read[conv] ?? 0;
/**
 * Signed out gives null, kept apart from any real id. Ids are turned into strings so that
 * comparisons do not depend on how the store holds them.
 */
const myId = (): string | null => {
  const id = useUserStore.getState().user?.id;
  return id === undefined || id === null ? null : String(id);
};

/**
 * Each dependency reads the store when it is called, so this one module-wide refresher works with
 * the current friends and chats and not with those at load time.
 */
const tempChatsRefresher = createTempChatsRefresher({
  friendIds: () => useChatStore.getState().friends.map((f) => String(f.id)),
  tempChats: () => useChatStore.getState().tempChats,
  listTempChats,
  setTempChats: (list) => useChatStore.getState().setTempChats(list as never),
  epoch: accountEpoch,
  now: () => Date.now(),
});
// The refresher outlives an account, so its own state is reset on a change. This subscription is
// made once at load and is not among the releases of startChatFeed.
onAccountChange(() => tempChatsRefresher.reset());

/** Called by the notification policy for every received message of someone else. */
export function refreshTempChatsForStranger(message: Parameters<typeof tempChatsRefresher.refresh>[0]): void {
  tempChatsRefresher.refresh(message);
}

/**
 * Store methods are wrapped in arrows that call getState each time, so a frame acts on the state
 * at its arrival, even after an earlier frame has changed it.
 */
const chatFrameDeps: ChatFrameDeps = {
  myId,
  handleIncomingMessage,
  replaceMessage: (record) => useChatStore.getState().replaceMessage(record),
  removeMessage: (conv, id) => useChatStore.getState().removeMessage(conv, id),
  // This gives undefined for a conversation with no loaded messages, which differs from an empty
  // list.
  loadedMessages: (conv) => useChatStore.getState().messagesByConv[conv],
  lastSeq,
  readSeq,
  markRead: (conv, seq) => useReadMarkStore.getState().markRead(conv, seq),
  clearNotificationIf,
  errorToast: (text) => toast(text, 'error'),
};

/**
 * These are the chat fields whose change calls for a new unread summary. Others, such as
 * messagesByConv, may change without triggering one.
 */
const DIRECTORY_FIELDS = ['friends', 'groups', 'channelsByGroup', 'mutedConvs', 'groupNotifyModes', 'tempChats', 'mentionByConv'] as const;

/**
 * Each entry takes the callback to fire and returns its own unsubscribe function, so the summary
 * can attach to stores, a DOM event and the language in the same way.
 */
const summaryTriggers: SummaryTrigger[] = [
  (fire) => useReadMarkStore.subscribe(fire),
  (fire) =>
    useChatStore.subscribe((next, prev) => {
      // Fields are compared by reference, so a change is noticed only if the store puts a new
      // object or array in place and does not mutate the old one.
      if (DIRECTORY_FIELDS.some((f) => next[f] !== prev[f])) fire();
    }),
  (fire) =>
    useUserStore.subscribe((next, prev) => {
      // Only another id fires. A new nickname or avatar leaves the unread figures as they are.
      if (next.user?.id !== prev.user?.id) fire();
    }),
  (fire) => {
    // The optional calls let this run where the global object has no event methods, in which case
    // the trigger does nothing.
    globalThis.addEventListener?.(NOTIFY_PREFS_EVENT, fire);
    return () => globalThis.removeEventListener?.(NOTIFY_PREFS_EVENT, fire);
  },
  (fire) => onLanguageChanged(fire),
  (fire) =>
    useWebInboxStore.subscribe((next, prev) => {
      // The derived count is compared, not the state, so inbox changes that leave the number alone
      // stay quiet.
      if (webInboxBadgeCount(next) !== webInboxBadgeCount(prev)) fire();
    }),
];

/** Everything of the root that the main window runs and a pop-out does not. */
export function startChatFeed(): () => void {
  // The array literal is evaluated from top to bottom, so the policy ports are registered before
  // the frame listener that can lead to them, and the listener is in place before the jobs that
  // run on open.
  const releases = [
    flushDeferredWritesWhenHidden(window, document),
    registerNotifyPolicyPort('refreshTempChatsForStranger', refreshTempChatsForStranger),
    registerNotifyPolicyPort('scheduleLiveCatchUp', scheduleLiveCatchUp),
    registerNotifyPolicyPort('shouldAlertAnnouncement', shouldAlertAnnouncement),
    realtimeClient.on((frame) => {
      routeChatFrame(frame, chatFrameDeps);
    }),
    startOnOpenJobs({
      onOpen: (l) => realtimeClient.onOpen(l),
      // Lets the jobs find out about a connection that was already open when the feed started, for
      // which no open event would follow.
      isOpen: () => realtimeClient.isOpen(),
      runCatchUp,
      pullMessageChanges,
      flushOutbox: (catchUp) => flushOutbox(catchUp),
      refreshOpenConversationMeta,
      timers: systemTimers,
    }),
    startUnreadSummary(
      {
        // Signed out counts as 0, so the summary has a number to show and never asks for the
        // unread count of a missing account.
        countUnread: () => {
          const me = myId();
          return me === null ? 0 : currentUnreadCount(me);
        },
        webInboxCount: () => webInboxBadgeCount(useWebInboxStore.getState()),
        setAppBadge,
        pushTrayUnread,
        shownNotificationKeys,
        lastSeq,
        readSeq,
        clearNotification,
      },
      summaryTriggers,
      systemTimers,
    ),
    startFlashTrayAfterCatchUp({
      subscribeCatchingUp: (listener) =>
        useCatchUpStore.subscribe((next, prev) => {
          // The store also notifies about its other fields, so only a real flip of catchingUp is
          // passed on, with its new value.
          if (next.catchingUp !== prev.catchingUp) listener(next.catchingUp);
        }),
      unreadTotal: () => {
        const me = myId();
        return me === null ? 0 : currentUnreadCount(me);
      },
      trayFlash: shellApi()?.trayFlash as ((on: boolean) => Promise<unknown>) | undefined,
      // The preference is read on each call, so a changed setting takes effect without a restart.
      // The shell's trayFlash function, in contrast, is looked up once at start.
      trayFlashPref: () => readNotifyPrefs().trayFlash,
      isDndNow,
      // Without a shell, or without this method in it, the window counts as focused.
      isWindowFocused: async () => (await shellApi()?.isWindowFocused?.()) ?? true,
    }),
  ];
  // Releases run in the order in which the parts were started.
  return () => {
    for (const release of releases) release();
  };
}
