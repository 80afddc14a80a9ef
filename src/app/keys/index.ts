export { IS_MAC, KEY_PLATFORM, keyPlatformFromUserAgent } from './platform.js';
export type { KeyPlatform, KeyPress } from './platform.js';
export { SHORTCUT_LABELS, shortcutLabels } from './shortcutLabels.js';
export type { ShortcutLabelName, ShortcutLabelTable } from './shortcutLabels.js';
export {
  KEY_CODE_ACCELERATOR_NAMES,
  SCREENSHOT_DEFAULT_ACCEL,
  acceleratorFromKeyEvent,
  matchesAccelerator,
  normalizeAccelerator,
  screenshotDefaultAccel,
} from './accelerators.js';
export type { CapturedAccelerator } from './accelerators.js';
export {
  KEY_DISPLAY_NAMES,
  MODIFIER_LABELS_WIN,
  MODIFIER_ORDER_MAC,
  MODIFIER_ORDER_WIN,
  MODIFIER_SYMBOLS_MAC,
  formatAccelerator,
  keyDisplayNames,
} from './formatAccelerator.js';
export { caretCanMove, isCallMuteShortcut, isConvSearchShortcut, isSearchShortcut, navigationKeyAction } from './navigationKeys.js';
export type { NavigationAction } from './navigationKeys.js';
export {
  PREFS_CHANGED_EVENT,
  SEND_WITH_CTRL_ENTER_KEY,
  isSendKey,
  readSendWithCtrlEnter,
  sendKeyHints,
  useSendWithCtrlEnter,
} from './sendKey.js';
export type { SendKeyHints } from './sendKey.js';
export { readGlobalShortcutItems, readSaveAnswer } from './globalShortcutState.js';
export type { GlobalShortcutId, GlobalShortcutItem, GlobalShortcutSaveAnswer, GlobalShortcutStatus } from './globalShortcutState.js';
export { GlobalKeysListener } from './GlobalKeysListener.js';
export type { GlobalKeysListenerProps } from './GlobalKeysListener.js';
