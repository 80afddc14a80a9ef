// The channel last opened in each group in the main view, per account.
import { onAccountChange } from '../../core/session/index.js';
import { useChatStore } from '../../messaging/chat/index.js';

const remembered = new Map<string, string>();

onAccountChange(() => remembered.clear());

useChatStore.subscribe((s, prev) => {
  const t = s.activeTarget;
  if (t !== prev.activeTarget && t?.kind === 'channel') remembered.set(t.groupId, t.channelId);
});

export function rememberedChannelOf(groupId: string): string | undefined {
  const t = useChatStore.getState().activeTarget;
  if (t?.kind === 'channel' && t.groupId === groupId) return t.channelId;
  return remembered.get(groupId);
}
