// A one-to-one call with a friend, from a header button or handed over by a
// chat window: a chat window passes it to the main window, which holds the call.
import { inChatWindow, type ChatTarget } from '../core/stores/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import { forwardToMainWindow } from '../sidebar/contactActions/chatWindows.js';
import { useCallFloatStore, useOneToOneCallStore, type CallKind } from './callStores.js';

export function startOneToOneCall(peerId: string, kind: CallKind, isChatWindow: boolean = inChatWindow): void {
  const target: ChatTarget = { kind: 'friend', id: peerId };
  if (forwardToMainWindow('call', kind, target, isChatWindow)) return;
  const friend = useChatStore.getState().friends.find((f) => f.id === peerId);
  if (!friend) return;
  const calls = useOneToOneCallStore.getState();
  if (calls.state.phase === 'connected' && calls.state.peerId === peerId) {
    useCallFloatStore.getState().expand();
    return;
  }
  calls.startCall(peerId, friend.nickname || friend.username || '', kind);
}
