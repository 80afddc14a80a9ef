// The phone number and SMS code as the screens hold them, and the one way
// they become an E.164 number.

export interface PhoneValue {
  /** Calling code, digits without "+"; may be empty. */
  cc: string;
  /** The number exactly as typed. */
  local: string;
  /** The SMS code: digits only, at most six. */
  code: string;
}

export type PhoneFault = 'empty' | 'bad';

export const SMS_CODE_LENGTH = 6;
const MIN_E164_DIGITS = 7;
const MAX_E164_DIGITS = 15;
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
// Italian numbers keep their leading zero after the calling code
const KEEPS_LEADING_ZERO = '39';

export function emptyPhoneValue(cc = ''): PhoneValue {
  return { cc, local: '', code: '' };
}

/** "+" and digits, or "" when no number can be formed. */
export function phoneToE164(value: PhoneValue): string {
  const cleaned = value.local.trim().replace(/[\s\-().]/g, '');
  if (cleaned === '') return '';
  if (cleaned.startsWith('+')) {
    const digits = cleaned.slice(1);
    return /^\d+$/.test(digits) && digits.length >= MIN_E164_DIGITS && digits.length <= MAX_E164_DIGITS ? cleaned : '';
  }
  if (!/^\d+$/.test(cleaned) || !/^\d+$/.test(value.cc)) return '';
  const national = value.cc === KEEPS_LEADING_ZERO ? cleaned : cleaned.replace(/^0+/, '');
  if (national === '') return '';
  return `+${value.cc}${national}`;
}

export function validatePhone(value: PhoneValue): PhoneFault | null {
  if (value.local.trim() === '') return 'empty';
  const e164 = phoneToE164(value);
  if (e164 === '') return 'bad';
  const digits = e164.slice(1);
  if (digits.length < MIN_E164_DIGITS || digits.length > MAX_E164_DIGITS) return 'bad';
  if (digits.startsWith('86') && !MAINLAND_MOBILE.test(digits.slice(2))) return 'bad';
  return null;
}

/** Digits only, cut to the code's length. */
export function cleanSmsCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, SMS_CODE_LENGTH);
}

export function isSmsCode(text: string): boolean {
  return new RegExp(`^[0-9]{${SMS_CODE_LENGTH}}$`).test(text);
}

/** Purpose + "|" + E.164 number → ms before which no new code may be asked; for the whole page. */
const smsCooldownUntil = new Map<string, number>();

export function smsCooldownLeft(purpose: string, e164: string, now: number): number {
  if (e164 === '') return 0;
  const until = smsCooldownUntil.get(`${purpose}|${e164}`) ?? 0;
  return until > now ? Math.ceil((until - now) / 1000) : 0;
}

export function startSmsCooldown(purpose: string, e164: string, untilMs: number): void {
  smsCooldownUntil.set(`${purpose}|${e164}`, untilMs);
}

/** For tests: a fresh page. */
export function resetSmsCooldowns(): void {
  smsCooldownUntil.clear();
}
