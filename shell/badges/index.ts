export { BADGE_RED, BADGE_SIZE, drawTrayBadge, drawUnreadOverlay, OVERLAY_GLYPHS, unreadText, type BadgePicture } from './badgePixels.js';
export { badgePicture, premultipliedBgra, straightRgba } from './badgePng.js';
export { createTrayBadges, trayBadgeText, type TrayBadges } from './trayBadges.js';
export {
  EMPTY_TRAY_UNREAD,
  sameTrayUnread,
  sanitizeTrayUnread,
  TRAY_CONV_ID_MAX,
  TRAY_TITLE_MAX,
  TRAY_UNREAD_MAX_ROWS,
  type TrayUnreadItem,
  type TrayUnreadSummary,
} from './trayUnread.js';
