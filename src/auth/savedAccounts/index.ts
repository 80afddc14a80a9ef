// Saved accounts and parked sessions. Importing the module starts the watcher
// that keeps the saved entry of the signed-in user up to date, and brings the
// parked-session markers in line with what the shell holds.
import { syncParkedMarkers } from './parkedSessions.js';
import { startSavedAccountWatcher } from './watcher.js';

export { onSavedAccountsChange } from './changes.js';
export { LAST_LOGIN_VALUE_KEY, MAX_SAVED_ACCOUNTS, PARKED_MARKER_PREFIX, REMEMBER_LAST_KEY, SAVED_ACCOUNTS_KEY } from './keys.js';
export { dropParkedSession, hasParkedSession, parkSession, parkedAccountIds, readParkedSession, syncParkedMarkers } from './parkedSessions.js';
export type { ParkedSession } from './parkedSessions.js';
export { resumeParkedSession } from './resumeParked.js';
export { SavedAccountList } from './SavedAccountList.js';
export {
  findSavedAccount,
  lastLoginValue,
  loadSavedAccounts,
  parseSavedAccount,
  rememberLoginEnabled,
  removeSavedAccount,
  savedAccountFromUser,
  setRememberLogin,
  upsertSavedAccount,
  useSavedAccounts,
  writeSavedAccounts,
} from './savedAccounts.js';
export type { SavedAccount, SavedAccountFields, SavedAccountPatch } from './savedAccounts.js';
export { savedAccountsPort } from './savedAccountsPort.js';
export { startSavedAccountWatcher } from './watcher.js';

startSavedAccountWatcher();
void syncParkedMarkers();
