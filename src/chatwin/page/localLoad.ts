// Without an answer from the main window, the window loads what it needs itself.
import { fetchMe, listFriends, listGroups } from '../../core/api/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend, GroupSummary } from '../../messaging/directory/index.js';

/**
 * Fills the store from the cache first, then asks the server at the same time for the user,
 * friends and groups that are missing.
 */
export async function loadChatWindowLocally(): Promise<void> {
  const chat = useChatStore.getState();
  chat.hydrateFromCache();
  const loads: Promise<void>[] = [];
  if (!useUserStore.getState().user) loads.push(fetchMe().then((me) => useUserStore.getState().setUser(me)));
  if (chat.friends.length === 0) loads.push(listFriends().then((list) => useChatStore.getState().setFriends(list as Friend[])));
  if (chat.groups.length === 0) loads.push(listGroups().then((list) => useChatStore.getState().setGroups(list as GroupSummary[])));
  // allSettled waits for every load and does not reject: when one request fails, the others still
  // reach their stores.
  await Promise.allSettled(loads);
}
