// Follows the signed-in user: a profile change refreshes its saved entry, and
// a new account is added while remembering is on.
import { isPersistentSession } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { findSavedAccount, rememberLoginEnabled, savedAccountFromUser, upsertSavedAccount } from './savedAccounts.js';

let stop: (() => void) | null = null;

export function startSavedAccountWatcher(): void {
  if (stop) return;
  stop = useUserStore.subscribe((state, prev) => {
    const user = state.user;
    if (!user || user === prev.user) return;
    const fields = savedAccountFromUser(user);
    const entry = findSavedAccount(fields.uid);
    if (entry) {
      const changed = entry.nickname !== fields.nickname || entry.avatarUrl !== fields.avatarUrl || entry.accountNo !== fields.accountNo;
      if (changed) upsertSavedAccount(fields, false);
      return;
    }
    if (rememberLoginEnabled()) upsertSavedAccount({ ...fields, login: fields.accountNo, autoLogin: isPersistentSession() });
  });
}
