export { AppLockGate, shouldLockFor } from './AppLockGate.js';
export { LOCK_ROOT_ID, coverPage } from './coverPage.js';
export { LockScreen } from './LockScreen.js';
