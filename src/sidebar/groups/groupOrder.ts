// The groups list's order and category sections.
import { groupConvId } from '../../core/api/index.js';
import { matchesQuery } from '../../core/names/index.js';
import type { Channel, GroupCategory, GroupSummary } from '../../messaging/directory/index.js';
import type { ChatMessage } from '../../messaging/types.js';

export interface CategorySection {
  /** A category id, or the empty id for the uncategorized section. */
  id: string;
  name: string;
  groups: GroupSummary[];
}

/** Pinned first (latest pin first), then the newest message; ties keep the list's order. */
export function groupsInOrder(
  groups: readonly GroupSummary[],
  pinnedConvs: Readonly<Record<string, string>>,
  lastOf: (groupId: string) => ChatMessage | undefined,
  filter: string,
): GroupSummary[] {
  const q = filter.trim().toLowerCase();
  const list = q ? groups.filter((g) => matchesQuery(g.name, q)) : [...groups];
  const keyed = list.map((g) => ({ g, pin: pinnedConvs[groupConvId(g.id)], at: lastOf(g.id)?.createdAt || '' }));
  keyed.sort((a, b) => {
    if ((a.pin !== undefined) !== (b.pin !== undefined)) return a.pin !== undefined ? -1 : 1;
    if (a.pin !== undefined && b.pin !== undefined && a.pin !== b.pin) return a.pin > b.pin ? -1 : 1;
    if (a.at === b.at) return 0;
    return a.at > b.at ? -1 : 1;
  });
  return keyed.map((k) => k.g);
}

/**
 * One section per category, then the uncategorized one. A group assigned to a
 * category that is not listed is shown as uncategorized, as the service treats it.
 */
export function categorySections(
  ordered: readonly GroupSummary[],
  categories: readonly GroupCategory[],
  assign: Readonly<Record<string, string>>,
  names: { groups: string; uncategorized: string },
): CategorySection[] {
  if (categories.length === 0) return [{ id: '', name: names.groups, groups: [...ordered] }];
  const known = new Set(categories.map((c) => c.id));
  const sections: CategorySection[] = categories.map((c) => ({ id: c.id, name: c.name, groups: [] }));
  const byId = new Map(sections.map((s) => [s.id, s]));
  const loose: GroupSummary[] = [];
  for (const g of ordered) {
    const cat = assign[g.id];
    if (cat !== undefined && known.has(cat)) byId.get(cat)!.groups.push(g);
    else loose.push(g);
  }
  if (loose.length > 0) sections.push({ id: '', name: names.uncategorized, groups: loose });
  return sections;
}

/** Single: no channels enabled and at most one channel held (unknown channels count as single). */
export function isSingleGroup(group: GroupSummary, channels: readonly Channel[] | undefined): boolean {
  return group.channelsEnabled !== true && (channels?.length ?? 0) <= 1;
}

/** The list with the dragged channel moved to the target's index, positions renumbered; null when nothing moves. */
export function channelsAfterMove(channels: readonly Channel[], draggedId: string, targetId: string): Channel[] | null {
  if (draggedId === targetId) return null;
  const from = channels.findIndex((c) => c.id === draggedId);
  const to = channels.findIndex((c) => c.id === targetId);
  if (from < 0 || to < 0) return null;
  const next = [...channels];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next.map((c, position) => ({ ...c, position }));
}
