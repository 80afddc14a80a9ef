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

const sectionOf = (m: GroupMember): number => memberRoleOrder(m.role) * 2 + (m.isOnline === true ? 0 : 1);

/** Owner, admins, members; online first within a role; then by name. Names are worked out once per member. */
export function railOrder(members: readonly GroupMember[], remarks: ReadonlyMap<string, string>): GroupMember[] {
  const keyed = members.map((m) => ({ m, group: sectionOf(m), name: railName(m, remarks) }));
  keyed.sort((a, b) => a.group - b.group || compareNames(a.name, b.name));
  return keyed.map((k) => k.m);
}

/** The members and remarks an order was made from, with the order. */
export interface RailOrdering {
  members: readonly GroupMember[];
  remarks: ReadonlyMap<string, string>;
  ordered: readonly GroupMember[];
}

/** The one index at which `next` holds another record than `prev`: -1 for none, -2 for more than one. */
function onlyChange(prev: readonly GroupMember[], next: readonly GroupMember[]): number {
  let at = -1;
  for (let i = 0; i < next.length; i++) {
    if (next[i] === prev[i]) continue;
    if (at !== -1) return -2;
    at = i;
  }
  return at;
}

/**
 * The rail's order for `members`. A presence frame changes one member, so when
 * the list differs from the previous one in one member only, that member alone
 * moves to its place (ties kept in list order, as the full sort keeps them).
 */
export function nextRailOrder(prev: RailOrdering | null, members: readonly GroupMember[], remarks: ReadonlyMap<string, string>): RailOrdering {
  if (prev && prev.remarks === remarks && prev.members.length === members.length) {
    const at = onlyChange(prev.members, members);
    if (at === -1) return prev;
    const old = at >= 0 ? prev.members[at] : undefined;
    const from = old && old.userId === members[at].userId ? prev.ordered.indexOf(old) : -1;
    if (from >= 0) {
      const moved = members[at];
      const ordered = prev.ordered.slice();
      ordered.splice(from, 1);
      const group = sectionOf(moved);
      const name = railName(moved, remarks);
      const before = (other: GroupMember): boolean => {
        const g = sectionOf(other) - group;
        if (g !== 0) return g < 0;
        const n = compareNames(railName(other, remarks), name);
        return n !== 0 ? n < 0 : members.indexOf(other) < at;
      };
      let lo = 0;
      let hi = ordered.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (before(ordered[mid])) lo = mid + 1;
        else hi = mid;
      }
      ordered.splice(lo, 0, moved);
      return { members, remarks, ordered };
    }
  }
  return { members, remarks, ordered: railOrder(members, remarks) };
}

export function railFilter(members: readonly GroupMember[], query: string, friends: readonly Friend[]): readonly GroupMember[] {
  const q = query.trim();
  if (!q) return members;
  return members.filter((m) => nameFieldsMatch(memberNameFields({ member: m, friend: friends.find((f) => f.id === m.userId) ?? null }), q));
}

export function onlineCount(members: readonly GroupMember[] | null): number {
  return members ? members.filter((m) => m.isOnline === true).length : 0;
}
