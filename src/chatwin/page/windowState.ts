// What this chat window shows: its target, which changes when the user moves
// to another channel of the same group, and the conversation id of it.
import { create } from 'zustand';
import { currentAccountId } from '../../core/session/index.js';
import { chatWindowTarget, convIdOfTarget, useUserStore, type ChatTarget } from '../../core/stores/index.js';

interface ChatWindowTargetState {
  target: ChatTarget | null;
}

export const useChatWindowTargetStore = create<ChatWindowTargetState>()(() => ({ target: chatWindowTarget }));

export function chatWindowCurrentTarget(): ChatTarget | null {
  return useChatWindowTargetStore.getState().target;
}

export function setChatWindowCurrentTarget(target: ChatTarget): void {
  useChatWindowTargetStore.setState({ target });
}

export function chatWindowUserId(): string {
  return useUserStore.getState().user?.id ?? currentAccountId() ?? '';
}

export function chatWindowConvId(): string {
  const target = chatWindowCurrentTarget();
  return target ? convIdOfTarget(target, chatWindowUserId()) : '';
}

const ID = /^\d{1,20}$/;

/** A target as it arrives from the main window: only well-formed ids pass. */
export function parseChatTarget(value: unknown): ChatTarget | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (v.kind === 'friend' && typeof v.id === 'string' && ID.test(v.id)) return { kind: 'friend', id: v.id };
  if (v.kind === 'channel' && typeof v.groupId === 'string' && typeof v.channelId === 'string' && ID.test(v.groupId) && ID.test(v.channelId)) {
    return { kind: 'channel', groupId: v.groupId, channelId: v.channelId };
  }
  return null;
}
