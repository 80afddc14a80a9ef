// Showing a conversation in the main window on behalf of a chat window.
import { convIdOfTarget, useUserStore, type ChatTarget } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { goHome, hasChatWindow, listChatWindows } from '../../messaging/selection/index.js';
import { channelConvId } from '../../core/api/conversationIds.js';
import { useGroupCallPickerStore } from '../../calls/groupCallPicker.js';
import { startGroupCallFromChat } from '../../calls/startGroupCall.js';
import { startOneToOneCall } from '../../calls/startOneToOneCall.js';
import type { HubCore } from './hubCore.js';
import type { CallAction } from './opFields.js';

/** A window that closes later than this after asking to move is taken as closed for another reason. */
export const MOVE_TO_MAIN_MS = 15_000;

/** The window of the target's conversation, else one showing another loaded channel of its group; null when none. */
export function chatWindowFor(target: ChatTarget): string | null {
  const conv = convIdOfTarget(target, useUserStore.getState().user?.id ?? '');
  if (!conv) return null;
  if (hasChatWindow(conv)) return conv;
  if (target.kind !== 'channel') return null;
  const channels = useChatStore.getState().channelsByGroup[target.groupId] ?? [];
  const groupConvs = new Set(channels.map((c) => `c_${c.id}`));
  return listChatWindows().find((id) => groupConvs.has(id)) ?? null;
}

/** Selects the target in the main window without asking the chat windows, and brings it forward. */
export function showInMainWindow(hub: HubCore, target: ChatTarget): void {
  const chat = useChatStore.getState();
  chat.setSidebarMode('messages');
  useChatStore.setState({ activeTarget: target });
  goHome();
  hub.deps.focusMainWindow();
}

/** A call handed over by a chat window: the main window holds the call stores. */
export function runCallAction(target: ChatTarget, action: CallAction): void {
  const chat = useChatStore.getState();
  if (action.type === 'call') {
    if (target.kind === 'friend') startOneToOneCall(target.id, action.kind, false);
    return;
  }
  if (target.kind !== 'channel') return;
  const convId = channelConvId(target.channelId);
  const messages = chat.messagesByConv[convId]?.toArray() ?? [];
  startGroupCallFromChat(action.kind, convId, messages, () => useGroupCallPickerStore.getState().open(convId, action.kind));
}

/** With an action the main window comes forward with the conversation and runs it. */
export function openTargetInMain(hub: HubCore, target: ChatTarget, action: CallAction | null): void {
  if (action) {
    showInMainWindow(hub, target);
    runCallAction(target, action);
    return;
  }
  if (chatWindowFor(target) !== null) {
    useChatStore.getState().setActiveTarget(target);
    return;
  }
  showInMainWindow(hub, target);
}

/** Finishes a move once its window has closed itself; late closes are ignored. */
export function completeMoveToMain(hub: HubCore): void {
  const pending = hub.pendingMoveToMain;
  if (!pending || hasChatWindow(pending.convId)) return;
  hub.pendingMoveToMain = null;
  if (hub.deps.clock.now() - pending.at > MOVE_TO_MAIN_MS) return;
  showInMainWindow(hub, pending.target);
}
