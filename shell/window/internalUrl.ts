// Which addresses belong to the application's own page program: the app
// origin and the entry document, compared exactly. The route after "#" and
// the query play no part.
import { APP_ORIGIN, ENTRY_PATH } from '../../common/origin.js';

/** The address parsed, or null when it does not parse. */
export function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function isInternalURL(url: string | URL): boolean {
  const u = typeof url === 'string' ? parseUrl(url) : url;
  return u !== null && u.origin === APP_ORIGIN && u.pathname === ENTRY_PATH;
}

/** Only these are ever handed to the operating system. */
export function isBrowserScheme(u: URL): boolean {
  return u.protocol === 'http:' || u.protocol === 'https:';
}
