// Local checks of the binding forms; the service checks everything again.
import { isSmsCode, phoneToE164, validatePhone, type PhoneValue } from '../phone/index.js';

export type PhoneFormField = 'phone' | 'code' | 'password' | 'general';

export interface PhoneFormError {
  field: PhoneFormField;
  message: string;
}

/** The texts of the local refusals, looked up by the caller in the current language. */
export interface PhoneFormTexts {
  empty: string;
  bad: string;
  same: string;
  code: string;
  password: string;
}

export interface PhoneFormInput {
  value: PhoneValue;
  password: string;
  /** The stored number when it is verified, else "". */
  verifiedPhone: string;
}

/** The first local refusal of a phone form, or the E.164 number to send. */
export function checkPhoneForm(input: PhoneFormInput, texts: PhoneFormTexts): { error: PhoneFormError } | { phone: string } {
  const fault = validatePhone(input.value);
  if (fault === 'empty') return { error: { field: 'phone', message: texts.empty } };
  if (fault === 'bad') return { error: { field: 'phone', message: texts.bad } };
  const phone = phoneToE164(input.value);
  if (input.verifiedPhone && phone === input.verifiedPhone) return { error: { field: 'phone', message: texts.same } };
  if (!isSmsCode(input.value.code)) return { error: { field: 'code', message: texts.code } };
  if (input.verifiedPhone && !input.password) return { error: { field: 'password', message: texts.password } };
  return { phone };
}

const CODE_FIELD_CODES = new Set([10107, 10108]);
const PASSWORD_FIELD_CODES = new Set([10110, 10111]);
const PHONE_FIELD_CODES = new Set([10100, 10101, 10106]);

/** Where a refusal of the service shows in the phone form. */
export function phoneFailureField(failure: unknown): PhoneFormField {
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  if (typeof code !== 'number') return 'general';
  if (CODE_FIELD_CODES.has(code)) return 'code';
  if (PASSWORD_FIELD_CODES.has(code)) return 'password';
  if (PHONE_FIELD_CODES.has(code)) return 'phone';
  return 'general';
}

/** Non-space, non-"@" characters, "@", and a domain with a dot that has a character on each side. */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]*[^\s@]\.[^\s@]+$/;

export function isEmailShape(address: string): boolean {
  return EMAIL_SHAPE.test(address);
}

/** The calling code a new phone form starts with: "86" when offered, else the first offered. */
export function initialCallingCode(regions: readonly string[] | null): string {
  if (!regions || regions.length === 0) return '';
  return regions.includes('86') ? '86' : regions[0];
}

/** Verifying a stored but unproven number sends to it; otherwise the form starts empty. */
export function initialLocalNumber(phone: string, verified: boolean): string {
  return !verified && phone.startsWith('+') ? phone : '';
}

export const MAIL_COOLDOWN_S = 60;

/** Seconds left before another verification mail, counted from the last one sent by the row. */
export function mailCooldownLeft(sentAt: number | null, now: number): number {
  if (sentAt === null) return 0;
  return Math.max(0, MAIL_COOLDOWN_S - Math.floor((now - sentAt) / 1000));
}
