// A start at "/" goes where "/" would send it before the router starts: to the
// home with a session, else to the sign-in route. The redirect from "/" would
// draw the page twice, the second time as a transition in slices, and a start
// with a session would ask for the home's screens only after that first drawing.

/** The hash a start on `hash` opens instead, or null when it stays. */
export function startHash(hash: string, signedIn: boolean, signedOutRoute: string): string | null {
  const path = hash.startsWith('#') ? hash.slice(1) : hash;
  if (path !== '' && path !== '/') return null;
  return signedIn ? '#/home' : `#${signedOutRoute}`;
}
