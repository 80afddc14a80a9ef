// The two kinds of second-factor code as users type them: six authenticator
// digits, or a ten-digit hexadecimal recovery code.

const TOTP_PLAIN = /^\d{6}$/;
const TOTP_SPLIT = /^(\d{3})-(\d{3})$/;
const RECOVERY = /^[0-9a-f]{10}$/;

/** Six digits (also typed as 123-456, with any white space), or null. */
export function parseTotpCode(text: string): string | null {
  const compact = text.replace(/\s+/g, '');
  if (TOTP_PLAIN.test(compact)) return compact;
  const split = TOTP_SPLIT.exec(compact);
  return split ? split[1] + split[2] : null;
}

/** "abcd-efghij" for ten hex digits in any case and grouping; otherwise the text trimmed and lower-cased. */
export function normalizeRecoveryCode(text: string): string {
  const compact = text.replace(/[\s-]+/g, '').toLowerCase();
  if (RECOVERY.test(compact)) return `${compact.slice(0, 4)}-${compact.slice(4)}`;
  return text.trim().toLowerCase();
}

export function normalizeTwoFactorCode(text: string): string {
  return parseTotpCode(text) ?? normalizeRecoveryCode(text);
}
