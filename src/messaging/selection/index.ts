export { activeConversationId, foregroundConversationId, openFriendChat } from './activeConversation.js';
export {
  focusChatWindowFor,
  hasChatWindow,
  isViewedInChatWindow,
  listChatWindows,
  onChatWindowsChange,
  registerChatWindowFocuser,
  setChatWindowViewing,
  setOpenChatWindows,
} from './chatWindowRegistry.js';
export { activeTargetConvId } from './foregroundOf.js';
export { goHome, registerGoHome } from './goHome.js';
export { isAppForeground, isChatViewMounted, setChatViewMounted } from './viewState.js';
export type { PendingConvSearch, PendingJump } from './types.js';
