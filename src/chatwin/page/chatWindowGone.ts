// Whether the group of a channel window no longer exists for the account.
import type { ChatTarget } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { GroupSummary } from '../../messaging/directory/index.js';
import { useGoneGroupsStore, type GoneGroup } from '../../messaging/repair/index.js';

/** True once ready when the window's group is neither listed nor recorded as gone. */
export function isChatWindowGroupGone(
  target: ChatTarget | null | undefined,
  groups: readonly GroupSummary[],
  gone: Readonly<Record<string, GoneGroup>>,
): boolean {
  if (target?.kind !== 'channel' || groups.length === 0) return false;
  return !groups.some((g) => g.id === target.groupId) && !Object.hasOwn(gone, target.groupId);
}

export function useChatWindowGone(target: ChatTarget | null | undefined, ready: boolean): boolean {
  const groups = useChatStore((s) => s.groups);
  const gone = useGoneGroupsStore((s) => s.gone);
  return ready && isChatWindowGroupGone(target, groups, gone);
}
