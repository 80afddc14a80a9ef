// Who the lock screen says is locked out: the user record first, the saved entry after it.
import type { MyUser } from '../../core/stores/index.js';
import type { SavedAccount } from '../savedAccounts/index.js';

export interface LockIdentity {
  name: string;
  avatarUrl: string;
}

export function lockIdentity(user: MyUser | null, saved: SavedAccount | null): LockIdentity {
  return {
    name: user?.nickname || saved?.nickname || saved?.accountNo || '',
    avatarUrl: user?.avatarUrl || saved?.avatarUrl || '',
  };
}
