// Fixed labels of the pages' own keys, for tooltips, menus and hint lines.
import { KEY_PLATFORM, type KeyPlatform } from './platform.js';

/**
 * The full set of label names. Both tables below are typed by it, so a name added here does not
 * compile until each platform has its text.
 */
export type ShortcutLabelName =
  | 'search'
  | 'prevConv'
  | 'nextConv'
  | 'prevConvAlt'
  | 'nextConvAlt'
  | 'nextUnread'
  | 'prevUnread'
  | 'nextUnreadMod'
  | 'prevUnreadMod'
  | 'nextUnreadAlt'
  | 'prevUnreadAlt'
  | 'send'
  | 'sendCtrl'
  | 'newline'
  | 'close'
  | 'convSearch'
  | 'searchPrev'
  | 'searchNext'
  | 'searchEnter'
  | 'searchShiftEnter'
  | 'editLast'
  | 'pickMessage'
  | 'msgMove'
  | 'msgReply'
  | 'msgReplyAlt'
  | 'msgMenu'
  | 'callMute';

/**
 * Read-only because callers receive the shared table itself, not a copy.
 */
export type ShortcutLabelTable = Readonly<Record<ShortcutLabelName, string>>;

/**
 * Display text only: changing an entry does not change which keys are handled. Key checks live in
 * separate functions, so a label and its check have to be edited together.
 */
const MAC_LABELS: ShortcutLabelTable = {
  search: '⌘K',
  prevConv: '⌘↑',
  nextConv: '⌘↓',
  prevConvAlt: '⌥↑',
  nextConvAlt: '⌥↓',
  nextUnread: '⌃Tab',
  prevUnread: '⌃⇧Tab',
  nextUnreadMod: '⌘⇧↓',
  prevUnreadMod: '⌘⇧↑',
  nextUnreadAlt: '⌥⇧↓',
  prevUnreadAlt: '⌥⇧↑',
  send: '↵',
  sendCtrl: '⌘↵',
  newline: '⇧↵',
  close: 'Esc',
  convSearch: '⌘F',
  searchPrev: '↑',
  searchNext: '↓',
  searchEnter: '↵',
  searchShiftEnter: '⇧↵',
  editLast: '↑',
  pickMessage: '⇧↑',
  msgMove: '↑ ↓',
  msgReply: '↵',
  msgReplyAlt: 'R',
  msgMenu: '⇧F10',
  callMute: '⌘⇧A',
};

/**
 * Used for both Windows and Linux, with modifiers spelled out and joined by "+".
 */
const PC_LABELS: ShortcutLabelTable = {
  search: 'Ctrl+K',
  prevConv: 'Ctrl+↑',
  nextConv: 'Ctrl+↓',
  prevConvAlt: 'Alt+↑',
  nextConvAlt: 'Alt+↓',
  nextUnread: 'Ctrl+Tab',
  prevUnread: 'Ctrl+Shift+Tab',
  nextUnreadMod: 'Ctrl+Shift+↓',
  prevUnreadMod: 'Ctrl+Shift+↑',
  nextUnreadAlt: 'Alt+Shift+↓',
  prevUnreadAlt: 'Alt+Shift+↑',
  send: '↵',
  sendCtrl: 'Ctrl+↵',
  newline: 'Shift+↵',
  close: 'Esc',
  convSearch: 'Ctrl+F',
  searchPrev: '↑',
  searchNext: '↓',
  searchEnter: '↵',
  searchShiftEnter: 'Shift+↵',
  editLast: '↑',
  pickMessage: 'Shift+↑',
  msgMove: '↑ ↓',
  msgReply: '↵',
  msgReplyAlt: 'R',
  msgMenu: 'Shift+F10',
  callMute: 'Ctrl+Shift+A',
};

/**
 * Anything other than 'mac' gets the PC table. The same object comes back on each call, so
 * comparing by identity works.
 */
export function shortcutLabels(platform: KeyPlatform = KEY_PLATFORM): ShortcutLabelTable {
  return platform === 'mac' ? MAC_LABELS : PC_LABELS;
}

/**
 * Chosen once at module load from the detected platform.
 */
export const SHORTCUT_LABELS: ShortcutLabelTable = shortcutLabels();
