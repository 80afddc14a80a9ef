// The choices of locking when away.
export const AUTO_LOCK_MINUTES_OPTIONS = [0, 5, 10, 15, 30, 60] as const;

/** A stored value outside the list shows as off. */
export function shownAutoLock(stored: number | null | undefined): number {
  return typeof stored === 'number' && (AUTO_LOCK_MINUTES_OPTIONS as readonly number[]).includes(stored) ? stored : 0;
}
