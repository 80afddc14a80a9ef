export { LAST_READ_SEQ_KEY, LAST_SEQ_KEY, useReadMarkStore } from './readMarkStore.js';
export type { ReadMarkState } from './readMarkStore.js';
export { arrivalCountsAsRead } from './arrivalRule.js';
export { unreadCount } from './unread.js';
