// The name, avatar, handle and role lookups every row of the view uses.
import { accountNoLabel, displayName, nameWithFriendRemark } from '../../core/names/index.js';
import type { MyUser } from '../../core/stores/index.js';
import type { Friend, GroupSummary, StrangerPeer } from '../../messaging/directory/types.js';
import type { GroupMember } from '../../messaging/memberNames/types.js';

export type Lookup = ReadonlyMap<string, string>;

export interface LookupInput {
  me: MyUser | null;
  friends: readonly Friend[];
  strangerPeers: Readonly<Record<string, StrangerPeer>>;
  /**
   * Null is treated like an empty list, so the other sources still give names.
   */
  members: readonly GroupMember[] | null;
  departed: Readonly<Record<string, GroupMember>>;
}

export interface Lookups {
  names: Lookup;
  avatars: Lookup;
  handles: Lookup;
}

/**
 * Skips an empty key or value, so a later source without a name or picture cannot erase what an
 * earlier one gave.
 */
function put(map: Map<string, string>, key: string, value: string | undefined | null): void {
  if (key && value) map.set(key, value);
}

/**
 * Each map is filled from the weakest source to the strongest, and a later write replaces an
 * earlier one, so the order of the loops is the precedence.
 */
export function buildLookups({ me, friends, strangerPeers, members, departed }: LookupInput): Lookups {
  const friendById = new Map(friends.map((f) => [f.id, f]));
  const handles = new Map<string, string>();
  if (me) put(handles, me.id, displayName(me));
  for (const f of friends) put(handles, f.id, displayName(f));
  for (const m of members ?? []) put(handles, m.userId, displayName(m));

  const names = new Map<string, string>();
  for (const [id, peer] of Object.entries(strangerPeers)) {
    // A stranger without a nickname goes by the account number's label, and with neither gets no
    // entry.
    put(names, id, peer.nickname || (peer.accountNo ? accountNoLabel(peer.accountNo) : ''));
  }
  for (const m of Object.values(departed)) put(names, m.userId, nameWithFriendRemark(m, friendById.get(m.userId)));
  // Copies my own, the friends' and the members' handles over the stranger and departed names.
  for (const [id, name] of handles) names.set(id, name);
  // Has to follow the copy, or a member's handle would hide the friend's remark. Friend 8 with the
  // remark 'Best' who is 'InGroup' here has the handle 'InGroup' and the name 'Best'.
  for (const m of members ?? []) put(names, m.userId, nameWithFriendRemark(m, friendById.get(m.userId)));

  // Same idea for pictures: a member's picture replaces the friend's, but a member without one
  // leaves it in place.
  const avatars = new Map<string, string>();
  for (const [id, peer] of Object.entries(strangerPeers)) put(avatars, id, peer.avatarUrl);
  for (const m of Object.values(departed)) put(avatars, m.userId, m.avatarUrl);
  if (me) put(avatars, me.id, me.avatarUrl);
  for (const f of friends) put(avatars, f.id, f.avatarUrl);
  for (const m of members ?? []) put(avatars, m.userId, m.avatarUrl);
  return { names, avatars, handles };
}

/** Each member's role (when the list is this group's), then the owner as 2. */
export function buildRoleLookup(group: GroupSummary | undefined, members: readonly GroupMember[] | null): ReadonlyMap<string, number> {
  const roles = new Map<string, number>();
  for (const m of members ?? []) if (typeof m.role === 'number') roles.set(m.userId, m.role);
  const owner = group?.ownerId;
  // Written after the members, so the owner is 2 even if the list says 0, or does not hold the
  // owner at all.
  if (owner !== undefined && owner !== null && owner !== '') roles.set(String(owner), 2);
  return roles;
}
