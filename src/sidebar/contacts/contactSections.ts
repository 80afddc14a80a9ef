// The contacts list's order and sections: by friend group, or by letter with
// the starred friends first.
import { INDEX_LETTERS, comparePinyin, indexLetter, userMatches } from '../../core/names/index.js';
import { readKey, writeKey } from '../../core/session/index.js';
import type { Friend, FriendGroup } from '../../messaging/directory/index.js';

export const FRIEND_GROUPS_COLLAPSED_KEY = 'qlchat.friendGroupsCollapsed';
export const SPECIAL_SECTION_ID = '__special__';
export const LETTER_SECTION_PREFIX = '__letter_';

/**
 * letter is set for the starred and letter sections and absent for friend groups; ContactsList
 * picks the header by it. The id '' stands for the ungrouped friends.
 */
export interface ContactSection {
  id: string;
  name: string;
  friends: Friend[];
  letter?: string;
}

/**
 * The remark wins over the nickname, both for sorting and for the letter a friend is filed under.
 */
const nameOf = (f: Friend): string => (typeof f.remark === 'string' && f.remark ? f.remark : f.nickname || '');

/**
 * Starred friends first, then by name. The list is copied because sort works in place and would
 * reorder the caller's array.
 */
export function contactOrder(friends: readonly Friend[], filter: string): Friend[] {
  const q = filter.trim().toLowerCase();
  const list = q ? friends.filter((f) => userMatches(f, q)) : [...friends];
  return list.sort((a, b) => {
    const sa = a.isSpecialCare === true;
    const sb = b.isSpecialCare === true;
    if (sa !== sb) return sa ? -1 : 1;
    return comparePinyin(nameOf(a), nameOf(b));
  });
}

/**
 * Numeric group ids become strings to match FriendGroup ids; no group gives ''.
 */
export function friendGroupOf(f: Friend): string {
  return typeof f.groupId === 'string' ? f.groupId : typeof f.groupId === 'number' ? String(f.groupId) : '';
}

/**
 * Friends keep the order they come in, so pass the result of contactOrder.
 */
export function contactSections(
  ordered: readonly Friend[],
  friendGroups: readonly FriendGroup[],
  names: { ungrouped: string; special: string },
): ContactSection[] {
  if (friendGroups.length > 0) {
    const byGroup = new Map<string, Friend[]>();
    for (const f of ordered) {
      const id = friendGroupOf(f);
      // A friend whose group is not in the list is shown as ungrouped instead of vanishing.
      const known = friendGroups.some((g) => g.id === id) ? id : '';
      byGroup.set(known, [...(byGroup.get(known) ?? []), f]);
    }
    const sections: ContactSection[] = friendGroups.map((g) => ({ id: g.id, name: g.name, friends: byGroup.get(g.id) ?? [] }));
    const loose = byGroup.get('');
    if (loose && loose.length > 0) sections.push({ id: '', name: names.ungrouped, friends: loose });
    return sections;
  }
  const sections: ContactSection[] = [];
  const special = ordered.filter((f) => f.isSpecialCare === true);
  if (special.length > 0) sections.push({ id: SPECIAL_SECTION_ID, name: names.special, friends: special, letter: '★' });
  const byLetter = new Map<string, Friend[]>();
  // Starred friends are filed here as well, so they appear twice.
  for (const f of ordered) {
    const letter = indexLetter(nameOf(f));
    byLetter.set(letter, [...(byLetter.get(letter) ?? []), f]);
  }
  // INDEX_LETTERS sets the section order, and letters without friends are skipped.
  for (const letter of INDEX_LETTERS) {
    const list = byLetter.get(letter);
    if (list) sections.push({ id: LETTER_SECTION_PREFIX + letter, name: letter, friends: list, letter });
  }
  return sections;
}

/**
 * A null key, broken JSON or a value that is no array gives an empty set, meaning nothing is
 * folded. Entries that are not strings are dropped: '["a",1]' gives just 'a'.
 */
export function readCollapsed(key: string | null): Set<string> {
  if (key === null) return new Set();
  try {
    const parsed: unknown = JSON.parse(readKey(key) ?? '[]');
    return new Set(Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : []);
  } catch {
    return new Set();
  }
}

/**
 * With a null key nothing is saved.
 */
export function writeCollapsed(key: string | null, set: ReadonlySet<string>): void {
  if (key !== null) writeKey(key, JSON.stringify([...set]));
}
