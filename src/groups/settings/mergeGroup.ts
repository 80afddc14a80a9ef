// A successful settings change lands in whatever group record the chat store holds when it arrives.
import { useChatStore } from '../../messaging/chat/index.js';
import type { GroupSummary } from '../../messaging/directory/types.js';

/** Changes only the fields sent. */
export function mergeGroup(groupId: string, fields: Record<string, unknown>): void {
  const s = useChatStore.getState();
  s.setGroups(s.groups.map((g): GroupSummary => (g.id === groupId ? { ...g, ...fields } : g)));
}
