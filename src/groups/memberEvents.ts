// Keeping a copy of a group's member list current from "group.member." and "presence.changed" frames.
import type { GroupMember } from '../messaging/memberNames/types.js';

export interface MemberFrame {
  type: string;
  payload?: unknown;
}

type Payload = Record<string, unknown>;

/**
 * Gives null for a payload that is absent, null or not an object, so callers need a single check
 * before reading fields.
 */
const payloadOf = (frame: MemberFrame): Payload | null => (frame.payload && typeof frame.payload === 'object' ? (frame.payload as Payload) : null);
/**
 * Ids may arrive as numbers or strings; both become strings, so 3 and '3' match. Anything else
 * becomes '', which callers treat as no user.
 */
const idOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * Swaps one member in a copy of the array. It returns the original array when the id is empty or
 * absent, or when patch returns null for "no change", so callers can detect a change by comparing
 * references.
 */
function replaceOne(members: GroupMember[], userId: string, patch: (m: GroupMember) => GroupMember | null): GroupMember[] {
  if (!userId) return members;
  const at = members.findIndex((m) => m.userId === userId);
  if (at < 0) return members;
  const next = patch(members[at]);
  if (!next) return members;
  const out = members.slice();
  out[at] = next;
  return out;
}

/** The list after the frame; null when the frame is not for this list; "reload" when a cleared nickname must be fetched. */
export function applyMemberEvent(members: GroupMember[], frame: MemberFrame, groupId: string): GroupMember[] | null | 'reload' {
  if (!frame.type.startsWith('group.member.')) return null;
  const p = payloadOf(frame);
  if (!p || idOf(p.groupId) !== groupId) return null;
  // Stays empty for an added frame that carries the id only inside its member object; that case
  // reads it from there.
  const userId = idOf(p.userId);
  switch (frame.type) {
    case 'group.member.added': {
      const member = p.member && typeof p.member === 'object' ? (p.member as Payload) : null;
      const id = member ? idOf(member.userId) : '';
      if (!member || !id) return members;
      // The id is written back as a string, since lookups in the list compare with ===.
      const record = { ...member, userId: id } as GroupMember;
      const at = members.findIndex((m) => m.userId === id);
      if (at < 0) return [...members, record];
      const out = members.slice();
      // Fields in the frame win, and fields it leaves out, such as a title, survive from the old
      // record.
      out[at] = { ...members[at], ...record };
      return out;
    }
    case 'group.member.removed':
      // The some check comes first because filter would build a new array even with nobody to
      // remove.
      return userId && members.some((m) => m.userId === userId) ? members.filter((m) => m.userId !== userId) : members;
    case 'group.member.role': {
      const role = p.role;
      if (typeof role !== 'number') return members;
      return replaceOne(members, userId, (m) => (m.role === role ? null : { ...m, role }));
    }
    case 'group.member.title': {
      // A frame without a title clears it. The comparison below treats a missing title and '' as
      // equal, so clearing twice changes nothing.
      const title = typeof p.title === 'string' ? p.title : '';
      return replaceOne(members, userId, (m) => ((m.title ?? '') === title ? null : { ...m, title }));
    }
    case 'group.member.nickname': {
      const nickname = typeof p.nickname === 'string' ? p.nickname : '';
      // Decided before the user is looked up, so a cleared nickname asks for a reload even when
      // the member is not in the list.
      if (!nickname) return 'reload';
      return replaceOne(members, userId, (m) => (m.nickname === nickname ? null : { ...m, nickname }));
    }
    default:
      // The frame belongs to this group but changes nothing known here, so the answer is the same
      // list and not null.
      return members;
  }
}

/**
 * For callers that only want a list. It hides "reload", so a cleared nickname has to be noticed
 * separately through isNicknameClearedEvent.
 */
export function applyMemberEventOrKeep(members: GroupMember[] | null, frame: MemberFrame, groupId: string): GroupMember[] | null {
  if (!members) return members;
  const next = applyMemberEvent(members, frame, groupId);
  return next === null || next === 'reload' ? members : next;
}

/**
 * True for just those frames on which applyMemberEvent answers "reload"; the two conditions must
 * change together.
 */
export function isNicknameClearedEvent(frame: MemberFrame, groupId: string): boolean {
  if (frame.type !== 'group.member.nickname') return false;
  const p = payloadOf(frame);
  return !!p && idOf(p.groupId) === groupId && !(typeof p.nickname === 'string' && p.nickname !== '');
}

export interface PresencePayload {
  userId?: unknown;
  status?: unknown;
  awayMessage?: unknown;
  online?: unknown;
  appearOffline?: unknown;
}

/** The member after a presence frame about them; the very same record when nothing changes. */
export function applyMemberPresence(member: GroupMember, presence: PresencePayload): GroupMember {
  let status: number;
  let away: string;
  let online: boolean | undefined;
  // Appearing offline overrides whatever status, message or online flag came in the same payload.
  if (presence.appearOffline === true) {
    status = 0;
    away = '';
    online = false;
  } else {
    // Missing fields are not treated alike: status and online fall back to the member's own
    // values, while a missing away message clears the old one.
    status = typeof presence.status === 'number' ? presence.status : (member.presenceStatus ?? 0);
    away = typeof presence.awayMessage === 'string' ? presence.awayMessage : '';
    online = typeof presence.online === 'boolean' ? presence.online : member.isOnline;
  }
  // A member with no presenceStatus yet differs from status 0, so a first offline report still
  // makes a new record.
  if (member.presenceStatus === status && (member.awayMessage ?? '') === away && member.isOnline === online) return member;
  return { ...member, presenceStatus: status, awayMessage: away, isOnline: online };
}

/** Applies one presence frame to a list; the same list when nobody changes. */
export function applyPresenceToList(list: GroupMember[], presence: PresencePayload): GroupMember[] {
  const userId = String(presence.userId ?? '');
  const at = list.findIndex((m) => m.userId === userId);
  if (at < 0) return list;
  const next = applyMemberPresence(list[at], presence);
  // Works because applyMemberPresence returns the same object when nothing changed.
  if (next === list[at]) return list;
  const out = list.slice();
  out[at] = next;
  return out;
}

/** Owner first, then admins, then members. */
export function memberRoleOrder(role: number | undefined): number {
  // This is a sort key and runs opposite to the role number: role 2 gives 0, so an ascending sort
  // puts the owner on top.
  if (role === 2) return 0;
  if (role === 1) return 1;
  return 2;
}

export interface RoleBadge {
  key: string;
  zh: string;
  icon: 'crown' | 'shield' | null;
  tone: 'amber' | 'brand' | 'neutral';
}

/**
 * An unknown or missing role falls through to the member badge, which has no icon.
 */
export function roleBadge(role: number | undefined): RoleBadge {
  if (role === 2) return { key: 'members.role_owner', zh: '群主', icon: 'crown', tone: 'amber' };
  if (role === 1) return { key: 'members.role_admin', zh: '管理员', icon: 'shield', tone: 'brand' };
  return { key: 'members.role_member', zh: '成员', icon: null, tone: 'neutral' };
}
