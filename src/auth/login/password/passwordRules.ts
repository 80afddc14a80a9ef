// The rules every new password follows, and a rough strength score for the meter.

/** Common weak passwords, all lower case; compared with the lower-case form of the input. */
export const WEAK_PASSWORDS: ReadonlySet<string> = new Set([
  'password', 'password1', 'password12', 'password123', 'password1234', 'password!', 'p@ssw0rd', 'p@ssword', 'passw0rd', 'pass1234',
  'qwerty', 'qwerty123', 'qwertyuiop', 'asdfghjkl', 'zxcvbnm', '1qaz2wsx', 'qazwsx', 'q1w2e3r4', 'asdf1234', 'zaq12wsx',
  '12345678', '123456789', '1234567890', '0123456789', '87654321', '987654321', '11223344', '12341234', '12121212', '123123123',
  'abc12345', 'abcd1234', 'a1b2c3d4', 'iloveyou', 'welcome', 'welcome1', 'letmein', 'admin123', 'administrator', 'sunshine',
  'princess', 'football', 'baseball', 'dragon', 'monkey', 'master', 'superman', 'computer', 'internet', 'trustno1',
  'michael', 'jennifer', 'jessica', 'charlie', 'michelle', 'daniel', 'thomas', 'william',
  'woaini', 'woaini520', 'woaini1314', '5201314', '520520520', 'aini1314', 'woaiwojia', 'aini520', 'woaini521', 'iloveyou520',
  'qlchat', 'qlchat123', 'quelin', 'quelinchat', 'changeme',
]);

export const DEFAULT_MIN_PASSWORD_LENGTH = 8;
/**
 * Also the value that selects the archive wording of the length rule.
 */
export const ARCHIVE_MIN_PASSWORD_LENGTH = 10;
/**
 * Counted in UTF-8 bytes, not characters: 24 Chinese characters of 3 bytes just fit, 25 do not.
 */
export const MAX_PASSWORD_BYTES = 72;

/**
 * key is the translation key and zh the Chinese text handed to the translator along with it.
 */
export interface PasswordRuleResult {
  ok: boolean;
  key: string;
  zh: string;
}

export function utf8ByteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

type CharClass = 'digit' | 'letter' | 'symbol';

/**
 * Sorts one code point into a class for the mix rule. Only ASCII digits count as digits;
 * full-width ones lie above 0xC0 and so count as letters.
 */
function classOf(codePoint: number): CharClass {
  if (codePoint >= 0x30 && codePoint <= 0x39) return 'digit';
  const asciiLetter = (codePoint >= 0x41 && codePoint <= 0x5a) || (codePoint >= 0x61 && codePoint <= 0x7a);
  // Chinese characters, emoji and other scripts count as letters
  if (asciiLetter || codePoint >= 0xc0) return 'letter';
  // What is left is ASCII punctuation, spaces, control characters and the code points from 0x80 to
  // 0xBF.
  return 'symbol';
}

const LEN_8 = { key: 'reg.pw_len_bytes', zh: '长度 8 位起，最长 72 字节（中文、emoji 每个占 3–4 字节）' };
const LEN_10 = { key: 'archive.pw_len_10', zh: '长度 10 位起，最长 72 字节（中文、emoji 每个占 3–4 字节）' };
const MIX = { key: 'reg.pw_mix', zh: '至少混合两种：字母 / 数字 / 符号' };
const SAME = { key: 'reg.pw_same', zh: '不能全是同一个字符' };
const WEAK = { key: 'reg.pw_weak', zh: '不是常见弱密码' };

/** Four results in a fixed order: length, mix, not all the same, not a weak password. */
export function checkPasswordRules(password: string, options: { minLen?: number } = {}): PasswordRuleResult[] {
  const minLen = options.minLen ?? DEFAULT_MIN_PASSWORD_LENGTH;
  // Spreading splits by code point, so an emoji made of a surrogate pair is one character here,
  // where password.length would say two.
  const points = [...password];
  const bytes = utf8ByteLength(password);
  const classes = new Set(points.map((p) => classOf(p.codePointAt(0)!)));
  // The minimum counts characters while the maximum counts bytes, so a password can be too long at
  // far fewer than 72 characters.
  const lengthOk = points.length >= minLen && bytes <= MAX_PASSWORD_BYTES;
  // Only the wording is chosen here; the check above uses minLen itself.
  const length = minLen === ARCHIVE_MIN_PASSWORD_LENGTH ? LEN_10 : LEN_8;
  // An empty password has no repeated character and passes this rule; the length and mix rules are
  // the ones that fail it.
  const allSame = points.length > 0 && points.every((p) => p === points[0]);
  return [
    { ok: lengthOk, ...length },
    { ok: classes.size >= 2, ...MIX },
    { ok: !allSame, ...SAME },
    { ok: password === '' || !WEAK_PASSWORDS.has(password.toLowerCase()), ...WEAK },
  ];
}

/**
 * Both limits are in UTF-16 units, so an emoji outside the basic plane counts as two.
 */
const LONG_UNITS = 12;
const VERY_LONG_UNITS = 16;

/** 0 to 4. */
export function passwordStrengthScore(password: string): number {
  if (password === '') return 0;
  // Four independent tests add one point each, which gives the range 0 to 4. "abcd1234" has only
  // letters with digits and gets 1.
  let score = 0;
  if (password.length >= LONG_UNITS) score += 1;
  if (/[0-9]/.test(password) && /[A-Za-z]/.test(password)) score += 1;
  // Anything outside ASCII letters and digits counts, including spaces and Chinese characters.
  if (/[^0-9A-Za-z]/.test(password)) score += 1;
  // Adds to the first length point, so 16 units or more earn two points.
  if (password.length >= VERY_LONG_UNITS) score += 1;
  return score;
}
