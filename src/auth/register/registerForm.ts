// The step-1 values and what the local checks make of them.
import { checkPasswordRules } from '../login/password/index.js';
import { isSmsCode, phoneToE164, validatePhone, type PhoneValue } from '../phone/index.js';
import type { EmailAnswer, UsernameAnswer } from './availability.js';
import { checkSignupEmail, isUsernameValid } from './registerRules.js';

export type RegisterMode = 'email' | 'phone';
export type MainField = 'username' | 'email' | 'password' | 'confirmPassword';

export interface RegisterValues {
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
  nickname: string;
  website: string;
}

export const EMPTY_VALUES: RegisterValues = { username: '', email: '', password: '', confirmPassword: '', nickname: '', website: '' };

/**
 * The value is compared with the result of currentFieldValue, so for a phone it has to be in the
 * E.164 form, not as typed.
 */
export interface ServerFieldError {
  field: 'username' | 'email' | 'password' | 'nickname' | 'phone' | 'smsCode';
  value: string;
  message: string;
}

export interface StepOneChecks {
  usernameValid: boolean;
  usernameUnavailable: boolean;
  emailCondition: boolean;
  phoneCondition: boolean;
  passwordOk: boolean;
  passwordsMatch: boolean;
  valid: boolean;
}

const UNAVAILABLE_EMAIL = new Set<EmailAnswer>(['taken', 'nomx', 'disposable']);

/**
 * No answer yet counts as available, so a lookup that is pending or failed does not block the
 * step.
 */
export function isUsernameUnavailable(answer: UsernameAnswer | undefined): boolean {
  return answer === 'taken' || answer === 'reserved';
}

export function isEmailUnavailable(answer: EmailAnswer | undefined): boolean {
  return answer !== undefined && UNAVAILABLE_EMAIL.has(answer);
}

export function stepOneChecks(
  values: RegisterValues,
  mode: RegisterMode,
  phone: PhoneValue,
  answers: { username?: UsernameAnswer; email?: EmailAnswer },
): StepOneChecks {
  const usernameValid = isUsernameValid(values.username);
  const usernameUnavailable = isUsernameUnavailable(answers.username);
  const emailBlank = values.email.trim() === '';
  // An email is optional only in phone mode and only while blank. Once filled in, it must pass the
  // same checks as in email mode, so a 'nomx' answer fails it in both.
  const emailCondition = (mode === 'phone' && emailBlank) || (checkSignupEmail(values.email).ok && !isEmailUnavailable(answers.email));
  // Outside phone mode the phone value is not looked at and the condition simply holds.
  const phoneCondition = mode !== 'phone' || (validatePhone(phone) === null && isSmsCode(phone.code));
  const passwordOk = checkPasswordRules(values.password).every((r) => r.ok);
  // Two empty fields are equal but do not count as a match.
  const passwordsMatch = values.confirmPassword !== '' && values.confirmPassword === values.password;
  return {
    usernameValid,
    usernameUnavailable,
    emailCondition,
    phoneCondition,
    passwordOk,
    passwordsMatch,
    valid: usernameValid && !usernameUnavailable && emailCondition && phoneCondition && passwordOk && passwordsMatch,
  };
}

/** The field that gets focus after a failed submit; null when the phone field shows its own errors. */
export function firstFailingField(c: StepOneChecks): MainField | null {
  // The order decides which of several failures gets the focus: with a bad phone and a weak
  // password the result is null, not 'password'. The final return is also reached when everything
  // passes, so the result means something only if c.valid is false.
  if (!c.usernameValid || c.usernameUnavailable) return 'username';
  if (!c.emailCondition) return 'email';
  if (!c.phoneCondition) return null;
  if (!c.passwordOk) return 'password';
  return 'confirmPassword';
}

/** The current value the server error of a field is compared with. */
export function currentFieldValue(field: ServerFieldError['field'], values: RegisterValues, phone: PhoneValue): string {
  if (field === 'phone') return phoneToE164(phone);
  if (field === 'smsCode') return phone.code;
  // The field type leaves out 'accountNo', so each name that gets here is a key of RegisterValues.
  return values[field];
}

export interface RegisterRequestInput {
  values: RegisterValues;
  mode: RegisterMode;
  phone: PhoneValue;
  accountNo: string;
  selectionToken: string;
}

/**
 * Builds the sign-up body. Name, email and nickname are trimmed, while the password goes out
 * exactly as typed because spaces in it count. A blank nickname falls back to the trimmed name: '
 * alice123 ' with nickname '  ' sends 'alice123' for both. The phone keys are absent in email
 * mode, not empty.
 */
export function registerRequest({ values, mode, phone, accountNo, selectionToken }: RegisterRequestInput) {
  const username = values.username.trim();
  return {
    username,
    email: values.email.trim(),
    ...(mode === 'phone' ? { phone: phoneToE164(phone), smsCode: phone.code } : {}),
    password: values.password,
    nickname: values.nickname.trim() || username,
    accountNo,
    selectionToken,
    website: values.website,
  };
}
