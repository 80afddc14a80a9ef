export { ChatView } from './ChatView.js';
export type { ActiveChat } from './frame/activeChat.js';
export type { SendBlock } from './frame/sendBlock.js';
export type { TimelineItem } from './timeline/timelineItems.js';
export type { UnreadAnchor } from './timeline/unreadAnchor.js';
