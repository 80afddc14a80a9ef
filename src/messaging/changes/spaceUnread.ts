/*
 * Fetches the space unread count and stores it only if the account epoch is unchanged after the
 * wait; a failure keeps the old count.
 */
import { spaceUnreadCount } from '../../core/api/index.js';
import { accountEpoch, currentAccountId } from '../../core/session/index.js';
import { useChatStore } from '../chat/index.js';

export async function refreshSpaceUnread(): Promise<void> {
  if (currentAccountId() === null) return;
  const epoch = accountEpoch();
  try {
    const count = await spaceUnreadCount();
    if (accountEpoch() === epoch) useChatStore.getState().setSpaceUnread(count);
  } catch {
    // the next reopen asks again
  }
}
