export const BADGE_MAX = 99;

/** The text of a count badge: empty at 0 or below, "99+" above 99. */
export function badgeText(count: number): string {
  if (!(count > 0)) return '';
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(Math.floor(count));
}
