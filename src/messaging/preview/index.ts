export { messageAlertLevel } from './alertLevel.js';
export type { AlertLevel } from './alertLevel.js';
export { AUTO_REPLY_PREFIX, isAutoReplyContent, stripAutoReplyPrefix } from './autoReply.js';
export { callDurationText, callOutcomeText, callRecordText, callSystemText } from './callTexts.js';
export { PREVIEW_TEXT_LIMIT, compactText } from './compactText.js';
export type { GroupRole, Preview, PreviewContext, PreviewMessage } from './context.js';
export { groupCallAnnouncementText, parseGroupCallAnnouncement } from './groupCall.js';
export type { GroupCallAnnouncement, GroupCallKind } from './groupCall.js';
export {
  JOIN_RUN_MAX,
  JOIN_RUN_WINDOW_MS,
  MERGED_NAMES_SHOWN,
  inviteJoinText,
  isJoinNotice,
  joinBatchText,
  joinNamesWithMore,
  joinNoticeKey,
  trailingJoinRun,
} from './joinTexts.js';
export type { AllNamedText, MoreText } from './joinTexts.js';
export {
  ANNOUNCEMENT_PREVIEW_LIMIT,
  TITLE_PREVIEW_LIMIT,
  conversationPreview,
  isVideoMessage,
  messagePreview,
  messagePreviewOf,
} from './messagePreview.js';
export type { ConversationPreviewOptions } from './messagePreview.js';
export { recallText } from './recallText.js';
export { announcementText, formatEventTime, systemMessageText } from './systemText.js';
