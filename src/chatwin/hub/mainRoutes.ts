// The main-window routes a chat window may send the main window to.

const MAIN_ROUTE_RE = /^\/(?:space|favorites|settings|live|web-inbox|home)(?=[/?]|$)/;
const MAX_PATH_CHARS = 2048;

/** Whether a path from a chat window may route the main window; dot segments could climb out of the allowed page. */
export function isMainRoutePath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length > MAX_PATH_CHARS || !MAIN_ROUTE_RE.test(path)) return false;
  if (path.includes('\\') || path.includes('#')) return false;
  const pathname = path.split('?', 1)[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  return decoded.split('/').every((segment) => segment !== '.' && segment !== '..');
}
