export {
  APP_LOCK_KEY,
  PARKED_SESSION_PREFIX,
  clearAccountLock,
  initAppLock,
  isAppLocked,
  lockApp,
  notifyAppLock,
  parkedAccountIds,
  readAppLockMark,
  unlockApp,
  useAppLockStore,
} from './appLock.js';
export type { AppLockState } from './appLock.js';
export {
  blockingEscapeLayerCount,
  escapeLayerCount,
  escapeLayers,
  pushEscapeLayer,
  useDismissOnOutsideClick,
  useEscapeLayer,
} from './escapeStack.js';
export type { EscapeLayer } from './escapeStack.js';
export { focusableElements, isImeComposing, trapTabKey } from './keys.js';
export type { KeyEventLike } from './keys.js';
