// What the user's QR card carries and shows.
import type { MyUser } from '../../core/stores/index.js';

export interface MyQrToken {
  token: string;
  expiresAt: string;
}

/** The token record of an answer, or null when the answer lacks one. */
export function myQrTokenOf(answer: Record<string, unknown>): MyQrToken | null {
  return typeof answer.token === 'string' && answer.token && typeof answer.expiresAt === 'string'
    ? { token: answer.token, expiresAt: answer.expiresAt }
    : null;
}

export function myQrContent(accountNo: string, token: string): string {
  return `qlchat://user?no=${encodeURIComponent(accountNo)}&t=${encodeURIComponent(token)}`;
}

/** The nickname, else the account-number label, else "?". */
export function shownName(user: MyUser | null, label: (accountNo: string) => string): string {
  if (user?.nickname) return user.nickname;
  if (user?.accountNo) return label(user.accountNo);
  return '?';
}

export function myQrFileName(prefix: string, accountNo: string): string {
  return `${prefix}-${accountNo || 'qlchat'}.png`;
}

/**
 * Shortens a name until `measure` says it fits: each step drops the last two
 * code points and appends "…", so one more character of the name goes each time.
 */
export function fitName(name: string, maxWidth: number, measure: (text: string) => number): string {
  let text = name;
  while (measure(text) > maxWidth && [...text].length > 1) {
    text = [...text].slice(0, -2).join('') + '…';
  }
  return text;
}
