/** Route paths that count as sign-in pages: a parked invite waits until the user has left them. */
export const SIGN_IN_PATHS: readonly string[] = ['/login', '/register', '/forgot-password', '/reset-password'];

/** The shell hands the same link over twice (event and parked copy); repeats this close together are one. */
export const DEEP_LINK_REPEAT_MS = 5000;

const JOIN_PREFIX = 'qlchat://join';

export function isSignInPath(path: string): boolean {
  return SIGN_IN_PATHS.some((p) => path.startsWith(p));
}

/** The invite token of a join link, or null for any other text. */
export function parseJoinDeepLink(text: string): string | null {
  if (!text.startsWith(JOIN_PREFIX)) return null;
  const match = /[?&]token=([A-Za-z0-9]+)/.exec(text);
  return match ? match[1]! : null;
}
