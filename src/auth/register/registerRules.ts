// Local checks of the sign-up form, run on every change.

export const USERNAME_PATTERN = /^[A-Za-z0-9_]{5,32}$/;
/** What sign-in takes as an account number: digits, optionally after "ql" and a colon. */
export const NUMERIC_LOGIN_PATTERN = /^(ql[:：]?)?\d+$/i;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MAX_SIGNUP_EMAIL_LENGTH = 128;
/** How long a batch may be picked from, counted from its arrival: 10 minutes less 15 s for the trip. */
export const ACCOUNT_NUMBER_HOLD_MS = 585_000;

/** Twelve disposable-mail services and the three domains kept for documentation examples. */
export const DISPOSABLE_EMAIL_DOMAINS: ReadonlySet<string> = new Set([
  'mailinator.com', 'guerrillamail.com', '10minutemail.com', 'tempmail.com', 'temp-mail.org', 'yopmail.com',
  'trashmail.com', 'sharklasers.com', 'getnada.com', 'maildrop.cc', 'dispostable.com', 'throwawaymail.com',
  'example.com', 'example.net', 'example.org',
]);

export interface SignupEmailCheck {
  ok: boolean;
  /** Translation key and Chinese text of the reason; absent for a blank address. */
  reason?: { key: string; zh: string };
}

export function usernameLooksNumeric(name: string): boolean {
  return NUMERIC_LOGIN_PATTERN.test(name.trim());
}

export function isUsernameValid(name: string): boolean {
  return USERNAME_PATTERN.test(name) && !usernameLooksNumeric(name);
}

export function checkSignupEmail(email: string): SignupEmailCheck {
  const e = email.trim();
  if (e === '') return { ok: false };
  if (!EMAIL_PATTERN.test(e)) return { ok: false, reason: { key: 'reg.email_bad', zh: '邮箱格式不正确' } };
  if (e.length > MAX_SIGNUP_EMAIL_LENGTH) return { ok: false, reason: { key: 'reg.email_long', zh: '邮箱过长' } };
  const domain = e.slice(e.lastIndexOf('@') + 1).toLowerCase();
  if (DISPOSABLE_EMAIL_DOMAINS.has(domain)) {
    return { ok: false, reason: { key: 'reg.email_disposable', zh: '不接受一次性邮箱，请用真实邮箱' } };
  }
  return { ok: true };
}

export const usernameKey = (name: string): string => name.trim();
export const emailKey = (email: string): string => email.trim().toLowerCase();

/** Whole minutes, a colon and two-digit seconds. */
export function formatHoldLeft(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The first two characters before "@" (one when that part is three or shorter), "***", then the rest from "@". */
