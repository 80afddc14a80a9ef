// The one ending of every sign-in: the session is stored, the account is
// remembered or forgotten on this computer, and the home route opens.
import { clearAccountLock } from '../../core/lock/index.js';
import { keptSessionSettled } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import type { MyUser } from '../../core/api/index.js';
import type { SignedInSession } from './signInResult.js';
import { clearVerifyBannerHidden } from '../verify/index.js';

export interface FinishSignInOptions {
  /** Remember the account on this computer. */
  keep: boolean;
  /** Keep the tokens across restarts (automatic sign-in). */
  persist: boolean;
  /** The session came from a parked session. */
  fromParked?: boolean;
}

/** The saved-account steps of a sign-in, given by the saved-accounts module. */
export interface SavedAccountsPort {
  rememberLoginEnabled(): boolean;
  /** The stored login-field prefill, else empty. */
  lastLoginValue(): string;
  setRememberLogin(on: boolean): void;
  dropParkedSession(uid: string, revoke?: boolean): void;
  /** Adds or refreshes the entry of this user with the login typed, stamped now. */
  rememberAccount(user: MyUser, login: string, autoLogin: boolean): void;
  /** Also revokes its parked session. */
  removeSavedAccount(uid: string): void;
}

export const SIGNED_IN_ROUTE = '/home';

export function finishSignIn(
  session: SignedInSession,
  loginText: string,
  options: FinishSignInOptions,
  navigate: (to: string, opts?: { replace?: boolean }) => void,
  saved?: SavedAccountsPort,
): void {
  const { user } = session;
  const uid = String(user.id);
  // a resumed parked account keeps its lock mark and opens locked
  if (!options.fromParked) clearAccountLock(uid);
  saved?.dropParkedSession(uid, !options.fromParked);
  // before the session: the saved-account watcher reads the switch when the user appears
  saved?.setRememberLogin(options.keep);
  useUserStore.getState().setSession(user, session.accessToken, session.refreshToken, { persist: options.persist });
  // a fresh sign-in shows the verify banner again if it was hidden
  clearVerifyBannerHidden(uid);
  if (options.keep) saved?.rememberAccount(user, loginText || String(user.accountNo ?? ''), options.persist);
  else saved?.removeSavedAccount(uid);
  // the signed-in screen once the shell keeps the session: a crash right after it must not lose it
  void keptSessionSettled().then(() => navigate(SIGNED_IN_ROUTE, { replace: true }));
}
