export { initialChatFields, useChatStore } from './chatStore.js';
export { UNSHOWN_KEEP } from './actions/pruneActions.js';
export { findById } from './idIndex.js';
export { highestServiceSeq, nextPendingSeq } from './listRules.js';
export { MessageList, NO_MESSAGES } from './messageList.js';
export type { MessagesByPosition } from './listRules.js';
export { onConversationCleared, onPendingResolved, setPendingMessagesProvider } from './messageEvents.js';
export type {
  ChatAccountFields,
  ChatDirectoryActions,
  ChatDirectoryFields,
  ChatMessageActions,
  ChatMessageFields,
  ChatSelectionActions,
  ChatSelectionFields,
  ChatState,
  MergeOptions,
  MessageChangeEntry,
  PendingItem,
  PendingStatus,
  PinRecord,
  ReactionDelta,
  RemoveOptions,
} from './chatState.js';
