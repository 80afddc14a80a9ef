// A start at "/" without a session goes to the sign-in route before the
// router starts: the redirect from "/" would draw the page twice, the second
// time as a transition in slices, before the form shows.

/** The hash a start on `hash` opens instead, or null when it stays. */
export function signedOutStartHash(hash: string, signedIn: boolean, signedOutRoute: string): string | null {
  if (signedIn) return null;
  const path = hash.startsWith('#') ? hash.slice(1) : hash;
  return path === '' || path === '/' ? `#${signedOutRoute}` : null;
}
