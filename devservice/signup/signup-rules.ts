// What the service accepts as a new account's name, address and password.
import { ErrorCode, ServiceError } from '../errors.js';

const USERNAME = /^[A-Za-z0-9_]{5,32}$/;
/** Sign-in takes account numbers in these forms, so no user name may look like one. */
const NUMERIC_LOGIN = /^(ql[:：]?)?\d+$/i;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 128;
const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_BYTES = 72;
export const MAX_NICKNAME_LENGTH = 64;

const RESERVED_USERNAMES = new Set(['admin', 'administrator', 'root', 'system', 'support', 'service', 'official', 'qlchat', 'quelin', 'helpdesk']);
const DISPOSABLE_DOMAINS = new Set(['mailinator.com', 'guerrillamail.com', '10minutemail.com', 'tempmail.com', 'yopmail.com', 'trashmail.com']);
/** Names that can never receive mail. */
const NO_MAIL_SUFFIXES = ['.invalid', '.localhost'];
const WEAK_PASSWORDS = new Set(['password', 'password1', 'password123', '12345678', '123456789', 'qwerty123', 'abc12345', 'abcd1234', 'iloveyou', 'qlchat123']);

export type UsernameVerdict = 'ok' | 'taken' | 'reserved';
export type EmailVerdict = 'ok' | 'taken' | 'nomx' | 'disposable';

export function usernameShapeOk(name: string): boolean {
  return USERNAME.test(name) && !NUMERIC_LOGIN.test(name);
}

export function isReservedUsername(name: string): boolean {
  return RESERVED_USERNAMES.has(name.toLowerCase());
}

export function emailShapeOk(email: string): boolean {
  return EMAIL.test(email) && email.length <= MAX_EMAIL_LENGTH;
}

/** "nomx" or "disposable" for an address that cannot be used, else null. */
export function emailDomainProblem(email: string): 'nomx' | 'disposable' | null {
  const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
  if (DISPOSABLE_DOMAINS.has(domain)) return 'disposable';
  if (NO_MAIL_SUFFIXES.some((s) => domain.endsWith(s))) return 'nomx';
  return null;
}

function classes(password: string): number {
  const kinds = new Set<string>();
  for (const ch of password) kinds.add(/\d/.test(ch) ? 'digit' : /[A-Za-z]/.test(ch) || ch.codePointAt(0)! >= 0xc0 ? 'letter' : 'symbol');
  return kinds.size;
}

/** Throws the password error of a new password; `field` names the member it came in. */
export function checkNewPassword(password: string, field: string): void {
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) throw new ServiceError(ErrorCode.PASSWORD_TOO_LONG, { field });
  const points = [...password];
  const weak =
    points.length < MIN_PASSWORD_LENGTH || classes(password) < 2 || points.every((p) => p === points[0]) || WEAK_PASSWORDS.has(password.toLowerCase());
  if (weak) throw new ServiceError(ErrorCode.PASSWORD_WEAK, { field });
}
