// The session module: importing it reads the session of this page once.
import { startSession } from './start.js';

export { accountIdFromToken } from './jwt.js';
export {
  LEGACY_OWNER_KEY,
  accountEpoch,
  accountKey,
  currentAccountId,
  migrateLegacyData,
  onAccountChange,
  setCurrentAccount,
} from './account.js';
export { lastMainRoute, rememberMainRoute } from './routeMemory.js';
export { isSignInPath } from './signInPaths.js';
export {
  ACCESS_TOKEN_AT_KEY,
  ACCESS_TOKEN_KEY,
  KEPT_SESSION_WAIT_MS,
  REFRESH_TOKEN_KEY,
  clearSessionTokens,
  getAccessToken,
  getRefreshToken,
  isPersistentSession,
  keptSessionSettled,
  saveSessionTokens,
  setSessionPersistence,
  tokenExpiresWithin,
  tokenRemainingMs,
} from './tokens.js';
export {
  REFRESH_HEADER,
  REFRESH_TIMEOUT_MS,
  lastSignOutReason,
  refreshAccessToken,
  revokeSessionTokens,
  syncRefreshTokenInRequest,
} from './refresh.js';
export type { RefreshCarrier, SignOutReason } from './refresh.js';
export { SIGN_OUT_REDIRECT_MS, forceLogout, registerUserReset, signedOutRoute } from './logout.js';
export { listKeys, readKey, removeKey, storageReadable, writeKey } from './pageStorage.js';

// Runs while this module is evaluated, after the modules it re-exports from, so code that imports
// from here finds the session already read. Module caching makes it once per page; a test that
// wants a second start has to reset the modules first, and has to put storage and the shell in
// place before importing.
startSession();
