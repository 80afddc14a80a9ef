export {
  AUTO_LOCK_CHECK_MS,
  IDLE_BACK_THRESHOLD_S,
  IDLE_TICK_MS,
  LockGlue,
  type AppLockReason,
  type LockGlueDeps,
  type PresenceIdleEvent,
  type PresenceState,
  type PresenceStatus,
} from './lockGlue.js';
export { registerLockChannels } from './lockChannels.js';
export { IdleTime } from './idleTime.js';
