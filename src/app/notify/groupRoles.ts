// My role in groups, kept current from member events and fetched member lists.
import { useEffect, useState } from 'react';
import { useUserStore } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { GroupSummary } from '../../messaging/directory/index.js';

function myId(): string {
  return useUserStore.getState().user?.id ?? '';
}

/** 2 owner, 1 admin, 0 member. */
export function groupRoleLevel(group: GroupSummary | undefined, me: string): number {
  // An empty own id stops here; further down it would equal the '' that stands in for a missing
  // ownerId and give level 2.
  if (!group || !me) return 0;
  // Ownership is tested before the stored role, so an owner whose myRole is 0 or missing still
  // gets 2.
  if (String(group.ownerId ?? '') === me) return 2;
  // A myRole of 2 without a matching ownerId gives 1, because level 2 comes from ownerId alone.
  return (group.myRole ?? 0) >= 1 ? 1 : 0;
}

export function myGroupRoleLevel(groupId: string): number {
  return groupRoleLevel(useChatStore.getState().groups.find((g) => g.id === groupId), myId());
}

export function useMyGroupRoleLevel(groupId: string): number {
  const group = useChatStore((s) => s.groups.find((g) => g.id === groupId));
  const me = useUserStore((s) => s.user?.id ?? '');
  const [level, setLevel] = useState(() => groupRoleLevel(group, me));
  useEffect(() => setLevel(groupRoleLevel(group, me)), [group, me]);
  return level;
}

export function setMyGroupRole(groupId: string, role: number): void {
  const store = useChatStore.getState();
  const group = store.groups.find((g) => g.id === groupId);
  // An unchanged role leaves before setGroups, so syncing the same member list again does not
  // replace the groups array.
  if (!group || group.myRole === role) return;
  store.setGroups(store.groups.map((g) => (g.id === groupId ? { ...g, myRole: role } : g)));
}

export function syncMyGroupRole(groupId: string, members: readonly { userId: unknown; role?: unknown }[]): void {
  const me = myId();
  const mine = members.find((m) => String(m.userId) === me);
  // The type check lets role 0 through, which a truthiness test would drop, so a demotion is
  // stored too.
  if (mine && typeof mine.role === 'number') setMyGroupRole(groupId, mine.role);
}
