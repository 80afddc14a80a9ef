export { toArchiveRecord } from './archiveRecord.js';
export { THIRTY_DAYS_MS, isOlderThan30Days } from './messageAge.js';
export { FORWARD_DEPTH_LIMIT, normalizeContent } from './normalizeContent.js';
export { normalizeMessage, normalizeMessages, sortBySeq } from './normalizeMessage.js';
export { PENDING_ID_PREFIX, isPendingId, pendingIdOf } from './pendingId.js';
export { isPlainObject } from './plainObject.js';
export { isMyReaction, normalizeReactions } from './reactions.js';
export type { ArchivedMessage, ChatMessage, IdLike, MessageContent, MessageReaction } from '../types.js';
