export {
  applyGroupNotifyMode,
  applyGroupNotifyModes,
  groupChannels,
  setConversationMuted,
  setGroupMuted,
  setGroupNotifyLevel,
} from './notifyModes.js';
export { bridgedChannelConvIds, effectiveGroupNotifyMode, isBridgeChannel, isConversationMuted, isGroupFullyMuted } from './muteRules.js';
