export { SIDEBAR_MODE_KEY } from './directoryActions.js';
export { channelsOfGroup } from './channelsOfGroup.js';
export { findChannel, groupIdOfConversation } from './channelOwner.js';
export { isTempChatExpired, tempChatPeer } from './tempChatPeer.js';
export {
  clearWatermark,
  countPendingJoinRequests,
  isClearedSeq,
  isKeywordAboveRead,
  isMentionAboveRead,
  mentionSeqAboveRead,
} from './marks.js';
export type {
  Channel,
  Friend,
  FriendGroup,
  GroupCategory,
  GroupNotifyMode,
  GroupRole,
  GroupSummary,
  SidebarMode,
  StrangerPeer,
  TempChat,
} from './types.js';
