/** Route paths that count as sign-in pages: a parked invite waits until the user has left them. */
const SIGN_IN_PATHS: readonly string[] = ['/login', '/register', '/forgot-password', '/reset-password'];

export function isSignInPath(path: string): boolean {
  return SIGN_IN_PATHS.some((p) => path.startsWith(p));
}
