// The auto-lock and auto-away minutes, read and written with the same rules.
import { AUTO_AWAY_DEFAULT, AUTO_AWAY_OPTIONS, type LockPrefs, type PresencePrefs } from '../../common/prefs.js';
import { currentPrefs, updatePrefs } from './store.js';

export const AUTO_LOCK_MAX_MINUTES = 1440;
export const AUTO_AWAY_CHOICES = AUTO_AWAY_OPTIONS;
export { AUTO_AWAY_DEFAULT };

/** Numbers, and texts that spell one; anything else is not a number. */
function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  // Blank text is excluded because `Number` turns it into 0, which would pass as a real choice for
  // auto-away.
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

/**
 * Fractions are cut after the test for a positive number: 7.9 gives 7, 0.5 passes the test and
 * still gives 0, and 2000 is capped at 1440. NaN, infinity and negatives give 0.
 */
export function clampAutoLockMinutes(v: unknown): number {
  const n = asNumber(v);
  return Number.isFinite(n) && n > 0 ? Math.min(Math.floor(n), AUTO_LOCK_MAX_MINUTES) : 0;
}

export function clampAutoAwayMinutes(v: unknown): number {
  const n = asNumber(v);
  return AUTO_AWAY_CHOICES.includes(n) ? n : AUTO_AWAY_DEFAULT;
}

/**
 * A payload that is not an object yields undefined, which `asNumber` turns into NaN, so the
 * setters store their fallback instead of throwing.
 */
function field(payload: unknown, key: string): unknown {
  return payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>)[key] : undefined;
}

/** "lock:getPrefs" */
export function getLockPrefs(): LockPrefs {
  // Clamped again on reading, because `loadPrefs` takes the file's fields over unchecked.
  return { autoLockMinutes: clampAutoLockMinutes(currentPrefs().autoLockMinutes) };
}

/** "lock:setPrefs" */
export function setLockPrefs(payload: unknown): LockPrefs {
  updatePrefs({ autoLockMinutes: clampAutoLockMinutes(field(payload, 'autoLockMinutes')) });
  return getLockPrefs();
}

/** "presence:getPrefs" */
export function getPresencePrefs(): PresencePrefs {
  return { autoAwayMinutes: clampAutoAwayMinutes(currentPrefs().autoAwayMinutes) };
}

/** "presence:setPrefs" */
export function setPresencePrefs(payload: unknown): PresencePrefs {
  updatePrefs({ autoAwayMinutes: clampAutoAwayMinutes(field(payload, 'autoAwayMinutes')) });
  return getPresencePrefs();
}
