// Every window opens on a blank boot document carrying its token, so the
// shell can match the new page (and its X11 window, by title) to the
// createWindow call. A data URL, because the first document of a window
// opened from outside loads before our request interception is attached.
// The browser's own first window may open on a start splash instead: the
// window shows it at once, and the token rides in the URL's fragment.
import { randomBytes } from 'node:crypto';

const BOOT_PREFIX = 'data:text/html,<title>qlboot-';
const SPLASH_PREFIX = 'data:text/html;charset=utf-8,';
const SPLASH_TOKEN = '#qlboot-';
const TOKEN_RE = /^[a-z0-9]{8,64}$/;

export function bootTitle(token: string): string {
  return `qlboot-${token}`;
}

export function bootUrl(token: string): string {
  if (!TOKEN_RE.test(token)) throw new Error('bad boot token');
  return `${BOOT_PREFIX}${token}</title>`;
}

/** A boot document of `token` that draws `html` (a whole document) meanwhile. */
export function splashBootUrl(token: string, html: string): string {
  if (!TOKEN_RE.test(token)) throw new Error('bad boot token');
  return `${SPLASH_PREFIX}${encodeURIComponent(html)}${SPLASH_TOKEN}${token}`;
}

/** The token of a boot URL, or null for any other URL. */
export function bootToken(url: string): string | null {
  if (url.startsWith(SPLASH_PREFIX)) {
    const at = url.lastIndexOf(SPLASH_TOKEN);
    const token = at >= 0 ? url.slice(at + SPLASH_TOKEN.length) : '';
    return TOKEN_RE.test(token) ? token : null;
  }
  let decoded = url;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    return null;
  }
  if (!decoded.startsWith(BOOT_PREFIX) || !decoded.endsWith('</title>')) return null;
  const token = decoded.slice(BOOT_PREFIX.length, -'</title>'.length);
  return TOKEN_RE.test(token) ? token : null;
}

export function isBootUrl(url: string): boolean {
  return url.startsWith('data:text/html') && bootToken(url) !== null;
}

/** A fresh boot token. */
export function newToken(): string {
  return randomBytes(12).toString('hex');
}
