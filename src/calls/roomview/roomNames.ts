// Names and faces of the people of a group call: me, the member-name cache, the fetched members, the inviter.
import { useEffect, useState } from 'react';
import { listGroupMembers } from '../../core/api/index.js';
import type { GroupMember } from '../../messaging/memberNames/index.js';
import { displayName } from '../../core/names/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { GroupCallState } from '../callStores.js';
import { groupOfChannelConversation, knownMemberName, memberAvatarUrl, useFriendsVersion } from '../room/memberNames.js';

/**
 * One shared empty list keeps the result's identity the same across renders while nothing is held,
 * so callers comparing it by reference see no change.
 */
const NO_MEMBERS: readonly GroupMember[] = [];

/** The group's members, fetched once per group and room; a late answer for another group is dropped. */
export function useGroupMembersOf(groupId: string | null, roomId: string | null): readonly GroupMember[] {
  // The list is stored with the key it was fetched for, so that a render can tell whether it still
  // belongs to the current group and room.
  const [held, setHeld] = useState<{ key: string; members: readonly GroupMember[] } | null>(null);
  // Both ids must be known, or the key is null and nothing is fetched. The room id is part of the
  // key so that a new call in the same group fetches again.
  const key = groupId !== null && roomId !== null ? `${groupId}\n${roomId}` : null;
  useEffect(() => {
    if (key === null || groupId === null) return undefined;
    let live = true;
    listGroupMembers(groupId).then(
      (members) => {
        if (live) setHeld({ key, members: members as GroupMember[] });
      },
      () => undefined,
    );
    // Runs when the key changes or the component unmounts; an answer arriving after that no longer
    // reaches the state.
    return () => {
      live = false;
    };
  }, [key, groupId]);
  // Right after a switch the old list is still held, so the keys are compared here and the empty
  // list is given until the new answer arrives. A failed fetch also stays at the empty list.
  return held !== null && held.key === key ? held.members : NO_MEMBERS;
}

export interface CallPeople {
  group: { id: string; name: string } | null;
  members: readonly GroupMember[];
  nameOf: (userId: string) => string;
  avatarOf: (userId: string) => string | undefined;
  /** My own name, for the own tile. */
  myName: string;
}

export interface NameSources {
  meId: string;
  meName: string;
  groupId: string | null;
  members: readonly GroupMember[];
  inviter: { id: string; name: string } | null;
}

/**
 * Tries the sources in a fixed order: me, the name cache, the fetched members, the inviter, then a
 * generic word for a member. It therefore gives a text even before the member list has arrived.
 */
export function callMemberName(userId: string, src: NameSources): string {
  // With no user loaded meId is empty; the first check keeps an empty userId from being taken for
  // me.
  if (src.meId !== '' && userId === src.meId) return t('groupcall.name_me', '{{name}}（我）', { name: src.meName });
  const cached = knownMemberName(userId, src.groupId);
  if (cached) return cached;
  const record = src.members.find((m) => String(m.userId) === userId);
  if (record) return displayName(record);
  if (src.inviter && src.inviter.id === userId && src.inviter.name) return src.inviter.name;
  return t('groupcall.member', '群成员');
}

export function useCallPeople(state: GroupCallState): CallPeople {
  useFriendsVersion();
  const me = useUserStore((s) => s.user);
  const conversationId = state.phase === 'idle' ? undefined : state.conversationId;
  const groupId = groupOfChannelConversation(conversationId);
  // Selecting the name as a plain string, not the group object, means changes elsewhere in the
  // group don't count as a new value. An unknown group gives an empty name.
  const groupName = useChatStore((s) => (groupId === null ? '' : String(s.groups.find((g) => String(g.id) === groupId)?.name ?? '')));
  const group = groupId === null ? null : { id: groupId, name: groupName };
  const members = useGroupMembersOf(state.phase === 'in-room' ? (group?.id ?? null) : null, state.phase === 'in-room' ? state.roomId : null);
  const src: NameSources = {
    meId: me ? String(me.id) : '',
    meName: me ? displayName(me) : '',
    groupId: group?.id ?? null,
    members,
    inviter: state.phase === 'invited' ? { id: state.fromUserId, name: state.fromName } : null,
  };
  return {
    group,
    members,
    nameOf: (id) => callMemberName(id, src),
    // The final "or" turns an empty avatarUrl of a member record into undefined, so callers see
    // one form of "no picture" from that source.
    avatarOf: (id) => memberAvatarUrl(id) ?? (members.find((m) => String(m.userId) === id)?.avatarUrl || undefined),
    myName: src.meName || t('groupcall.me', '我'),
  };
}
