// Taking a group out of the client after leaving or dissolving it.
import { deleteGroup, leaveGroup } from '../../core/api/index.js';
import { useChatStore } from '../../messaging/chat/index.js';

/** Answers whether the group was listed; the view leaves its channels either way. */
export function dropGroupLocally(groupId: string): boolean {
  const chat = useChatStore.getState();
  const listed = chat.groups.some((g) => g.id === groupId);
  if (listed) chat.setGroups(chat.groups.filter((g) => g.id !== groupId));
  const target = useChatStore.getState().activeTarget;
  if (target?.kind === 'channel' && target.groupId === groupId) useChatStore.getState().setActiveTarget(null);
  return listed;
}

export async function leaveGroupAndForget(groupId: string): Promise<boolean> {
  await leaveGroup(groupId);
  return dropGroupLocally(groupId);
}

export async function deleteGroupAndForget(groupId: string): Promise<boolean> {
  await deleteGroup(groupId);
  return dropGroupLocally(groupId);
}
