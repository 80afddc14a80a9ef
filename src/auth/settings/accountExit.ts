// Leaving the signed-in account from the settings page: sign out, or park the
// session for a later switch back.
import { logoutServer } from '../../core/api/index.js';
import { currentAccountId, getAccessToken, getRefreshToken, isPersistentSession } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { dropParkedSession, findSavedAccount, parkSession, removeSavedAccount } from '../savedAccounts/index.js';

/** The service logout is waited for this long; a slower one finishes in the background. */
export const LOGOUT_WAIT_MS = 1500;

function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export async function signOut(options: { forgetUnread?: boolean } = {}): Promise<void> {
  const uid = currentAccountId();
  if (uid) dropParkedSession(uid);
  // before the tokens go: the request carries the refresh token
  await waitAtMost(logoutServer(), LOGOUT_WAIT_MS);
  useUserStore.getState().clear();
  if (options.forgetUnread && uid) removeSavedAccount(uid);
}

/** A session without automatic sign-in, or of an account that is not saved, is signed out instead. */
export async function parkSessionAndLeave(): Promise<void> {
  const uid = currentAccountId();
  const refresh = getRefreshToken();
  if (!uid || !findSavedAccount(uid) || !isPersistentSession() || !refresh) {
    await signOut();
    return;
  }
  await parkSession(uid, getAccessToken(), refresh);
  useUserStore.getState().clear();
}
