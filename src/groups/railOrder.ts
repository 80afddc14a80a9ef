// The member rail's names, order, search and row heights.
import { displayName, memberNameFields, nameFieldsMatch } from '../core/names/index.js';
import type { Friend } from '../messaging/directory/types.js';
import type { GroupMember } from '../messaging/memberNames/types.js';
import { memberRoleOrder } from './memberEvents.js';

export const RAIL_ROW_PX = 24;
export const RAIL_ROW_TITLE_PX = 39;

export function railRowHeight(m: GroupMember): number {
  return typeof m.title === 'string' && m.title.trim() ? RAIL_ROW_TITLE_PX : RAIL_ROW_PX;
}

const signatures = new WeakMap<readonly Friend[], string>();

/** Friends' remarks in one text, computed once per friend list, so other friend changes keep the names. */
export function friendRemarkSignature(friends: readonly Friend[]): string {
  let sig = signatures.get(friends);
  if (sig === undefined) {
    sig = friends
      .filter((f) => typeof f.remark === 'string' && f.remark)
      .map((f) => `${f.id}\u0001${f.remark}`)
      .join('\u0002');
    signatures.set(friends, sig);
  }
  return sig;
}

export function remarksOf(signature: string): Map<string, string> {
  const out = new Map<string, string>();
  if (!signature) return out;
  for (const entry of signature.split('\u0002')) {
    const [id, remark] = entry.split('\u0001');
    out.set(id, remark);
  }
  return out;
}

export function railName(m: GroupMember, remarks: ReadonlyMap<string, string>): string {
  return remarks.get(m.userId) || displayName({ ...m, remark: null });
}

const collator = typeof Intl !== 'undefined' && Intl.Collator ? new Intl.Collator(undefined, { sensitivity: 'base' }) : null;

export function compareNames(a: string, b: string): number {
  return collator ? collator.compare(a, b) : a.localeCompare(b);
}

/** Owner, admins, members; online first within a role; then by name. Names are worked out once per member. */
export function railOrder(members: readonly GroupMember[], remarks: ReadonlyMap<string, string>): GroupMember[] {
  const keyed = members.map((m) => ({ m, group: memberRoleOrder(m.role) * 2 + (m.isOnline === true ? 0 : 1), name: railName(m, remarks) }));
  keyed.sort((a, b) => a.group - b.group || compareNames(a.name, b.name));
  return keyed.map((k) => k.m);
}

export function railFilter(members: readonly GroupMember[], query: string, friends: readonly Friend[]): readonly GroupMember[] {
  const q = query.trim();
  if (!q) return members;
  return members.filter((m) => nameFieldsMatch(memberNameFields({ member: m, friend: friends.find((f) => f.id === m.userId) ?? null }), q));
}

export function onlineCount(members: readonly GroupMember[] | null): number {
  return members ? members.filter((m) => m.isOnline === true).length : 0;
}
