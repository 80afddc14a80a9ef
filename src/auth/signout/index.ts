export { LOGOUT_WAIT_MS, parkSessionAndLeave, signOut } from './accountExit.js';
export type { SignOutOptions } from './accountExit.js';
