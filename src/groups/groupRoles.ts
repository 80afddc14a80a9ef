// My role in groups, kept current from member events and fetched member lists.
import { useChatStore } from '../messaging/chat/index.js';
import { useUserStore } from '../core/stores/index.js';

/**
 * Gives "" when nobody is signed in; groupRoleLevel then answers 0 and syncMyGroupRole stops
 * early.
 */
function myId(): string {
  return useUserStore.getState().user?.id ?? '';
}

interface RoleHolder {
  ownerId?: unknown;
  myRole?: unknown;
}

/** 2 owner, 1 admin, 0 member; the owner test uses ownerId alone, so a stale myRole of 2 after a transfer reads 1. */
export function groupRoleLevel(group: RoleHolder | undefined, me: string): number {
  if (!group || !me) return 0;
  // Ids are compared as strings. A missing owner becomes "", which cannot match because an empty
  // me has already returned.
  if (String(group.ownerId ?? '') === me) return 2;
  return typeof group.myRole === 'number' && group.myRole >= 1 ? 1 : 0;
}

export function myGroupRoleLevel(groupId: string): number {
  return groupRoleLevel(
    useChatStore.getState().groups.find((g) => g.id === groupId),
    myId(),
  );
}

export function useMyGroupRoleLevel(groupId: string | undefined): number {
  // Selects the stored group object itself, so replacing that object, as setMyGroupRole does, is
  // what brings the new role here.
  const group = useChatStore((s) => (groupId ? s.groups.find((g) => g.id === groupId) : undefined));
  const me = useUserStore((s) => s.user?.id ?? '');
  return groupRoleLevel(group, me);
}

export function setMyGroupRole(groupId: string, role: number): void {
  const store = useChatStore.getState();
  const group = store.groups.find((g) => g.id === groupId);
  // An unchanged role stops here, so repeated member lists do not build a new groups array each
  // time.
  if (!group || group.myRole === role) return;
  // Copies only the changed group; the others keep their identity.
  store.setGroups(store.groups.map((g) => (g.id === groupId ? { ...g, myRole: role } : g)));
}

export function syncMyGroupRole(groupId: string, members: readonly { userId: unknown; role?: unknown }[] | null | undefined): void {
  const me = myId();
  if (!me || !members) return;
  const mine = members.find((m) => String(m.userId) === me);
  // A list without me, or with a role that is not a number, leaves the stored role as it was.
  if (mine && typeof mine.role === 'number') setMyGroupRole(groupId, mine.role);
}
