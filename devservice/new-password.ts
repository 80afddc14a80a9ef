import { ErrorCode, ServiceError } from './errors.js';

// The rules of a new password, as the client states them to the user.
const MIN_CODE_POINTS = 8;
const MAX_BYTES = 72;
const COMMON = new Set(['password', 'password1', 'password123', '12345678', '123456789', '1234567890', 'qwerty123', 'abc12345', 'abcd1234', 'iloveyou', 'qlchat123', 'woaini1314', '11111111', '88888888']);

function kinds(password: string): number {
  let digit = false;
  let letter = false;
  let symbol = false;
  for (const ch of password) {
    const c = ch.codePointAt(0)!;
    if (c >= 0x30 && c <= 0x39) digit = true;
    else if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c >= 0xc0) letter = true;
    else symbol = true;
  }
  return Number(digit) + Number(letter) + Number(symbol);
}

/** Throws the service's refusal for a password that breaks a rule. */
export function checkNewPassword(password: string): void {
  if (Buffer.byteLength(password, 'utf8') > MAX_BYTES) throw new ServiceError(ErrorCode.PASSWORD_TOO_LONG, { field: 'newPassword' });
  const points = [...password];
  const weak =
    points.length < MIN_CODE_POINTS || kinds(password) < 2 || points.every((p) => p === points[0]) || COMMON.has(password.toLowerCase());
  if (weak) throw new ServiceError(ErrorCode.PASSWORD_WEAK, { field: 'newPassword' });
}
