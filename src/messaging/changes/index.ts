export { CHANGES_CURSOR_KEY, CHANGE_FEED_MAX_PAGES, CHANGE_FEED_PAGE_SIZE, pullMessageChanges } from './changeFeed.js';
export type { ChangeFeedEntry } from './changeFeed.js';
export { OWN_JOIN_QUIET_MS, SPACE_NOTIFY_EVENT, expectOwnJoin, handleAccountEvent } from './accountEvents.js';
export { DEVICES_NOTICE_TARGET, handleNewLoginAlert } from './noticeEvents.js';
export { formatCalendarTime } from './calendarTime.js';
export { refreshSpaceUnread } from './spaceUnread.js';
