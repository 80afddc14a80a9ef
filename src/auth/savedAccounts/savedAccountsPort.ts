// The saved-account steps the login screen's sign-in ending takes.
import type { SavedAccountsPort } from '../login/index.js';
import { dropParkedSession } from './parkedSessions.js';
import {
  lastLoginValue,
  rememberLoginEnabled,
  removeSavedAccount,
  savedAccountFromUser,
  setRememberLogin,
  upsertSavedAccount,
} from './savedAccounts.js';

/**
 * The first four actions and removeSavedAccount are the savedAccounts functions themselves;
 * rememberAccount alone does work here.
 */
export const savedAccountsPort: SavedAccountsPort = {
  rememberLoginEnabled,
  lastLoginValue,
  setRememberLogin,
  dropParkedSession,
  // login and autoLogin come after the spread, so they win over fields of the same name.
  rememberAccount: (user, login, autoLogin) => upsertSavedAccount({ ...savedAccountFromUser(user), login, autoLogin }),
  removeSavedAccount,
};
