// Which conversation the user is looking at, read from the chat store.
import { useUserStore } from '../../core/stores/index.js';
import { useChatStore } from '../chat/chatStore.js';
import { activeConvIdOf, foregroundConvIdOf } from './foregroundOf.js';
import { goHome } from './goHome.js';

function myId(): string {
  return useUserStore.getState().user?.id ?? '';
}

/** The selected conversation while a conversation view is mounted, else the empty text. */
export function activeConversationId(): string {
  return activeConvIdOf(useChatStore.getState(), myId());
}

/** As activeConversationId, and only while the app is in the foreground. */
export function foregroundConversationId(): string {
  return foregroundConvIdOf(useChatStore.getState(), myId());
}

export function openFriendChat(userId: string): void {
  const store = useChatStore.getState();
  store.setSidebarMode('messages');
  store.setActiveTarget({ kind: 'friend', id: userId });
  goHome();
}
