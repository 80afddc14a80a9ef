// What the two-step settings accept as typed, and the recovery-code file.
import { normalizeRecoveryCode, normalizeTwoFactorCode } from '../../login/index.js';

export const ENABLE_CODE_DIGITS = 6;
export const TOTP_FIELD_MAX = 7;
export const RECOVERY_FIELD_MAX = 11;
export const REGEN_MIN_CHARS = 6;
export const RECOVERY_CODE_DIGITS = 10;

/** The setup field keeps digits only, at most six. */
export function enableCodeInput(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, ENABLE_CODE_DIGITS);
}

/** Six digits for a TOTP step, or null. */
export function totpForSubmit(typed: string): string | null {
  const code = normalizeTwoFactorCode(typed);
  return /^\d{6}$/.test(code) ? code : null;
}

/** "abcd-efghij" for a recovery step, or null when it holds fewer than ten digits. */
export function recoveryForSubmit(typed: string): string | null {
  const code = normalizeRecoveryCode(typed);
  return code.replace(/-/g, '').length >= RECOVERY_CODE_DIGITS ? code : null;
}

export interface RecoveryFileTexts {
  title: string;
  /** Absent without an account number. */
  account?: string;
  time: string;
  note: string;
}

export const RECOVERY_FILE_PREFIX = 'QLCHAT-recovery-codes';

/** CR LF line ends, the text ending with one after the last code. */
export function recoveryFileText(texts: RecoveryFileTexts, codes: readonly string[]): string {
  const lines = [texts.title, ...(texts.account !== undefined ? [texts.account] : []), texts.time, texts.note, '', ...codes, ''];
  return lines.join('\r\n');
}

export function recoveryFileName(accountNo: unknown): string {
  const no = typeof accountNo === 'string' || typeof accountNo === 'number' ? String(accountNo) : '';
  return no ? `${RECOVERY_FILE_PREFIX}-${no}.txt` : `${RECOVERY_FILE_PREFIX}.txt`;
}

/** An otpauth address for the enrolment QR when the service gives no picture. */
export function otpauthFor(secret: string, label: string): string {
  return `otpauth://totp/${encodeURIComponent(`QLCHAT:${label}`)}?secret=${encodeURIComponent(secret)}&issuer=QLCHAT`;
}
