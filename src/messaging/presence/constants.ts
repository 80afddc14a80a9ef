/**
 * Holds presence timings in milliseconds, 600000 being ten minutes, and the status codes with
 * their check.
 */
export const MEDIA_STALL_MS = 60000;
export const MEDIA_RECHECK_MS = 30000;
export const AWAY_REMINDER_INTERVAL_MS = 600000;
export const CARE_ONLINE_INTERVAL_MS = 300000;

/** 0 online, 1 busy (tones muted), 2 away, 3 invisible. */
export type PresenceStatus = 0 | 1 | 2 | 3;

/**
 * Strict comparison: 4 and the text "1" are both refused.
 */
export function isPresenceStatus(value: unknown): value is PresenceStatus {
  return value === 0 || value === 1 || value === 2 || value === 3;
}
