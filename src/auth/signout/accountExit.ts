// Leaving the signed-in account: sign out, or park the session for a later
// switch back. Neither navigates; callers open the login screen themselves.
import { hangUpAllCalls } from '../../calls/overlay/index.js';
import { logoutServer } from '../../core/api/index.js';
import { currentAccountId, getAccessToken, getRefreshToken, isPersistentSession } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { clearAccountOutbox } from '../../messaging/outbox/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { dropParkedSession, findSavedAccount, parkSession, removeSavedAccount } from '../savedAccounts/index.js';

/** The service logout is waited for this long; a slower one finishes in the background. */
export const LOGOUT_WAIT_MS = 1500;

export interface SignOutOptions {
  /** Also forget what this computer kept of the account: read marks, queued messages, the saved entry. */
  forgetUnread?: boolean;
}

function waitAtMost(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

export async function signOut(options: SignOutOptions = {}): Promise<void> {
  // the others hear the call end while the connection is still there
  hangUpAllCalls();
  realtimeClient.close();
  const uid = currentAccountId();
  // the parked copy is dropped without revoking: the logout below ends the session
  if (uid) dropParkedSession(uid);
  // before the tokens go: the request carries the refresh token
  await waitAtMost(logoutServer(), LOGOUT_WAIT_MS);
  if (options.forgetUnread) useReadMarkStore.getState().clearAll();
  const leaving = currentAccountId() ?? uid;
  useUserStore.getState().clear();
  if (options.forgetUnread && leaving) {
    clearAccountOutbox(leaving);
    removeSavedAccount(leaving);
  }
}

/** A session without automatic sign-in, or of an account that is not saved, is signed out instead. */
export async function parkSessionAndLeave(): Promise<void> {
  const uid = currentAccountId();
  const refresh = getRefreshToken();
  if (!uid || !findSavedAccount(uid) || !isPersistentSession() || !refresh) {
    await signOut();
    return;
  }
  hangUpAllCalls();
  realtimeClient.close();
  if (!(await parkSession(uid, getAccessToken(), refresh))) {
    // an unkept session would stay valid on the service with nobody holding it
    await signOut();
    toast(t('signout.park_failed', '这台电脑没能保存登录状态，已改为退出登录，下次需要重新输入密码'), 'warn');
    return;
  }
  // nothing goes to the service: the parked session stays valid there
  useUserStore.getState().clear();
}
