// The sticker list's local changes: reordering by a drop, putting back a deleted one, the name filter.
import { cutCodePoints } from '../../../common/textCuts.js';
import { matchesQuery } from '../../core/names/index.js';
import type { StickerRecord } from '../../core/api/index.js';

export const STICKER_NAME_MAX = 32;
const FILTER_FROM = 7;

/** The dragged sticker takes the target's place; null when nothing changes. */
export function movedStickers(list: readonly StickerRecord[], draggedId: string, targetId: string): StickerRecord[] | null {
  if (draggedId === targetId) return null;
  const from = list.findIndex((s) => s.id === draggedId);
  const to = list.findIndex((s) => s.id === targetId);
  if (from < 0 || to < 0) return null;
  const next = list.slice();
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** A re-added sticker at its former position, or at the end when the list got shorter. */
export function reinserted(list: readonly StickerRecord[], sticker: StickerRecord, position: number): StickerRecord[] {
  const next = list.slice();
  next.splice(Math.min(position, next.length), 0, sticker);
  return next;
}

export function showsNameFilter(list: readonly StickerRecord[]): boolean {
  return list.length >= FILTER_FROM && list.some((s) => !!s.name);
}

export function filteredStickers(list: readonly StickerRecord[], filter: string): StickerRecord[] {
  const q = filter.trim();
  if (q === '') return list.slice();
  return list.filter((s) => !!s.name && matchesQuery(s.name, q));
}

/** The name a rename stores: trimmed, at most 32 code points. */
export function stickerNameOf(text: string): string {
  return cutCodePoints(text.trim(), STICKER_NAME_MAX);
}
