export { MyCardPopover } from './MyCardPopover.js';
export type { MyCardPopoverProps } from './MyCardPopover.js';
export { NavRail } from './NavRail.js';
export { useOnline } from './online.js';
export { detectPlatformFlags } from './platformFlags.js';
export type { PlatformFlags } from './platformFlags.js';
export {
  TICKET_NOTICE_EVENT,
  decrementTicketUnread,
  parseTicketNotice,
  refreshTicketUnreadCount,
  useTicketNoticeStore,
} from './ticketNoticeStore.js';
export type { TicketNotice } from './ticketNoticeStore.js';
export { TopBar } from './TopBar.js';
export { useWebInboxStore, webInboxBadgeCount } from './webInboxStore.js';
export { setLayoutClock } from './layoutClock.js';
export type { LayoutClock } from './layoutClock.js';
