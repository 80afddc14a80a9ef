import './lockPrefsEvent.js';
import './careOnlineNotices.js';

export { isAppFocused, isPresenceBusy, isSoundAllowed } from './appFocus.js';
export {
  MESSAGE_BANNER_MAX,
  bannerAvatarFor,
  dismissConversationBanner,
  refreshMessageBanner,
  showMessageBanner,
  upsertMessageBanner,
  useMessageBannerStore,
} from './bannerStore.js';
export type { MessageBanner, MessageBannerFields } from './bannerStore.js';
export {
  callAlertKey,
  clearNotification,
  clearNotificationIf,
  dismissCallAlerts,
  notifyOrToast,
  notifySystemNotice,
  showDesktopNotification,
  showIncomingCallNotice,
  shownNotificationKeys,
} from './desktopNotification.js';
export type { CallNoticeKind, DesktopNotification, NoticeOrToast, NotificationRequest, SystemNotice } from './desktopNotification.js';
export { MESSAGE_BANNER_MS, MessageBannerCard } from './MessageBannerCard.js';
export { MessageBannerHost } from './MessageBannerHost.js';
export { notificationIconData, notificationIconFor } from './notificationIcon.js';
export { NOTIFY_THROTTLE_MS, handleIncomingMessage, notifyMessage, notifyNudge, notifyWebInboxMessage } from './notifyPolicy.js';
export { NUDGE_SHAKE_MS, shakePage } from './shakePage.js';
export type { NotifyDecision, WebInboxMessage } from './notifyPolicy.js';
export {
  NOTIFY_PREFS_EVENT,
  NOTIFY_PREFS_KEY,
  NOTIFY_SOUND_KEY,
  NOTIFY_VOLUME_KEY,
  isDndNow,
  isInDndWindow,
  isNotifySoundOn,
  readNotifyPrefs,
  readNotifyVolume,
  writeNotifyPrefs,
} from './notifyPrefs.js';
export type { NotifyPrefs } from './notifyPrefs.js';
export { registerNotifyPolicyPort } from './policyPorts.js';
export type { NotifyPolicyPorts } from './policyPorts.js';
export { redactNotification } from './redaction.js';
export {
  NOTICE_ARCHIVE,
  NOTICE_DEVICES,
  NOTICE_FRIEND_REQUESTS,
  NOTICE_GROUP_INVITES,
  NOTICE_JOIN_REQUESTS,
  holdNoticeList,
  isNoticeListOpen,
  openConversation,
  showFriendChat,
  openDeviceSettings,
  openJoinRequests,
  openNoticeModal,
  openPath,
  openSettingsTab,
  registerPathOpener,
  registerSettingsOpener,
  registerWebInboxOpener,
  targetOfConversation,
  waitForUser,
} from './targets.js';
export {
  playCallTone,
  playChordInto,
  playMessageChime,
  playNudgeBuzz,
  playSpecialCareChime,
  playStrongChime,
  playTone,
  startCallWaitingBeep,
  startIncomingRing,
  startRingback,
  stopCallWaitingBeep,
  stopIncomingRing,
  stopRingback,
} from './tones.js';
export type { CallToneKind, ToneVoice } from './tones.js';
export { countUnread, listUnreadEntries } from './unreadEntries.js';
export type { UnreadEntry } from './unreadEntries.js';
export { TRAY_ROWS_MAX, buildTrayUnreadSummary, currentUnreadCount, pushTrayUnread, setAppBadge } from './unreadSummary.js';
export type { TrayUnreadItem, TrayUnreadSummary } from './unreadSummary.js';
export { describeDevice, deviceLabelFromUserAgent } from './describeDevice.js';
export type { DeviceDescription, DeviceKind } from './describeDevice.js';
export { useLoginAlertStore } from './loginAlerts.js';
export type { LoginAlert } from './loginAlerts.js';
export { listenNotificationReplies, notificationReplyTarget, sendNotificationReply } from './notificationReplies.js';
export {
  FRIEND_REQUEST_EVENT,
  GROUP_INVITE_EVENT,
  JOIN_REQUEST_EVENT,
  OUTGOING_REQUEST_MEMORY_MS,
  applyFriendRequests,
  applyMemberEventToGroups,
  clearJoinRequestPending,
  noteOutgoingFriendRequest,
  noteSelfAcceptedRequest,
  notifyFriendAccepted,
  notifyFriendRequest,
  notifyGroupInvite,
  notifyJoinRequest,
  refreshFriendRequests,
  refreshFriendsList,
  refreshGroupInvites,
  refreshJoinRequestsPending,
  refreshRequestCounters,
  resetRequestCounters,
} from './requestNotices.js';
export { RequestsListener } from './RequestsListener.js';
