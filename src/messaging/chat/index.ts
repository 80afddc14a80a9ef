export { initialChatFields, useChatStore } from './chatStore.js';
export { nextPendingSeq } from './messageList.js';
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
