// What kind of failure an updater error is, from its message and code; the
// pages choose their words by it. Earlier rows win.
import { cutUtf16 } from '../../common/textCuts.js';
export type UpdateErrorKind = 'disk' | 'permission' | 'checksum' | 'network' | 'server' | 'unknown';

const RULES: [UpdateErrorKind, RegExp][] = [
  ['disk', /ENOSPC|no space left|not enough space|disk full/i],
  ['permission', /EPERM|EACCES|EBUSY|operation not permitted|access is denied|permission denied/i],
  ['checksum', /sha512|sha256|checksum|mismatch|integrity/i],
  [
    'network',
    /net::|ENOTFOUND|ECONNRESET|ETIMEDOUT|ECONNREFUSED|ECONNABORTED|EAI_AGAIN|ENETUNREACH|EHOSTUNREACH|socket hang up|getaddrinfo|network|offline|timed? ?out/i,
  ],
  ['server', /HttpError|status code|\b[45]\d\d\b|latest\.yml|Cannot find/i],
];

/** The error's message (or the error as text), a blank, and its code. */
export function errorText(err: unknown): string {
  const rec = err !== null && typeof err === 'object' ? (err as { message?: unknown; code?: unknown }) : {};
  const message = typeof rec.message === 'string' ? rec.message : String(err);
  const code = rec.code === undefined || rec.code === null ? '' : String(rec.code);
  return `${message} ${code}`;
}

export function updateErrorKind(err: unknown): UpdateErrorKind {
  const text = errorText(err);
  for (const [kind, re] of RULES) if (re.test(text)) return kind;
  return 'unknown';
}

/** The first 300 characters of the message, for the pages. */
export function updateErrorMessage(err: unknown): string {
  const message = err !== null && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  const text = typeof message === 'string' ? message : typeof err === 'string' ? err : '';
  return text === '' ? 'unknown error' : cutUtf16(text, 300);
}
