export { PARKED_STEP_MS, createListNavigation, navigateConversationList, registerConversationList, stepTarget } from './plain/listNavigation.js';
export type { ListNavAction, ListNavDeps, ListNavigation } from './plain/listNavigation.js';
export { openInChatWindow } from './plain/openInChatWindow.js';
export { plainConversationRows, selectableTargets } from './plain/conversationOrder.js';
export type { PlainListState, PlainRow, PlainRowKind } from './plain/conversationOrder.js';
export { totalUnread, useTotalUnread } from './plain/totalUnread.js';
