// Marks the verify banner, sign-in and registration share, kept for the life
// of the window; a store that cannot be read or written counts as empty.
import type { MyUser } from '../../core/stores/index.js';

export const VERIFY_RESEND_MS = 60_000;

const SENT_AT_KEY = 'qlchat.verifySentAt.';
const HIDDEN_KEY = 'qlchat.verifyBannerHidden.';

function read(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  try {
    if (value === null) sessionStorage.removeItem(key);
    else sessionStorage.setItem(key, value);
  } catch {
    // a full or blocked store only costs the reminder
  }
}

export function needsContactVerification(user: MyUser | null | undefined): boolean {
  return !!user && !user.emailVerified && !user.phoneVerified;
}

export function isVerifyBannerHidden(userId: string): boolean {
  return read(HIDDEN_KEY + userId) === '1';
}

export function hideVerifyBanner(userId: string): void {
  write(HIDDEN_KEY + userId, '1');
}

export function clearVerifyBannerHidden(userId: string): void {
  write(HIDDEN_KEY + userId, null);
}

export function verifySentAt(userId: string): number | null {
  const value = Number(read(SENT_AT_KEY + userId));
  return Number.isFinite(value) && value > 0 ? value : null;
}

export function markVerifyMailSent(userId: string, at: number = Date.now()): void {
  write(SENT_AT_KEY + userId, String(at));
}

/** "ab***@x.y": two characters before "@", one when that part is three or shorter. */

/** The later of the last mail and a creation less than a resend pause ago; null when neither applies. */
export function verifySentTime(sentAt: number | null, createdAt: string | number | undefined, now: number): number | null {
  const created = createdAt === undefined ? NaN : typeof createdAt === 'number' ? createdAt : Date.parse(createdAt);
  const fresh = Number.isFinite(created) && now - created < VERIFY_RESEND_MS ? created : null;
  if (sentAt === null) return fresh;
  return fresh === null ? sentAt : Math.max(sentAt, fresh);
}

export function verifyCountdown(sentTime: number | null, now: number): number {
  if (sentTime === null) return 0;
  return Math.max(0, Math.ceil((sentTime + VERIFY_RESEND_MS - now) / 1000));
}

const MAX_WAIT_S = VERIFY_RESEND_MS / 1000;

/** The sent time that makes the countdown show the service's wait (capped at the pause, 60 s when none). */
export function sentTimeForWait(retryAfter: unknown, now: number): number {
  const wait = typeof retryAfter === 'number' && retryAfter > 0 ? Math.min(retryAfter, MAX_WAIT_S) : MAX_WAIT_S;
  return now - (VERIFY_RESEND_MS - wait * 1000);
}
