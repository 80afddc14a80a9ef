// Decisions of the notification drawer: read marks, dots and where an entry leads.
import { isIdAfter } from './spaceNames.js';
import type { SpaceNotification } from './spaceTypes.js';

/** Reads only ever move the mark forward. */
export function movesReadMark(mark: string, id: string): boolean {
  return id !== '' && (mark === '' || isIdAfter(id, mark));
}

/** An entry at or below the mark counts as read by the drawer already. */
export function coveredByMark(mark: string, id: string): boolean {
  return mark !== '' && !isIdAfter(id, mark);
}

export function showsDot(n: Pick<SpaceNotification, 'id' | 'readAt'>, shownMark: string): boolean {
  return n.readAt === '' && (shownMark === '' || isIdAfter(n.id, shownMark));
}

/** A post (scrolled to the comment) when one is named; else the actor's space. */
export function noticeTarget(n: Pick<SpaceNotification, 'postId' | 'commentId' | 'actorId'>): string {
  if (n.postId && n.postId !== '0') return `/space/p/${encodeURIComponent(n.postId)}${n.commentId ? `?c=${encodeURIComponent(n.commentId)}` : ''}`;
  return `/space/u/${encodeURIComponent(n.actorId)}`;
}

/** Appends the entries not held yet, in their order. */
export function appendNew<T extends { id: string }>(held: readonly T[], more: readonly T[]): T[] {
  const ids = new Set(held.map((x) => x.id));
  return [...held, ...more.filter((x) => !ids.has(x.id))];
}
