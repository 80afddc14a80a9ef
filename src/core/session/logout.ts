// Ends a session the service no longer accepts and shows the sign-in screen
// with the reason of the last refused renewal.
import { lastSignOutReason, type SignOutReason } from './refresh.js';
import { clearSessionTokens } from './tokens.js';

/** Delay before the sign-in route is shown, so that the current screen can settle. */
export const SIGN_OUT_REDIRECT_MS = 50;
const SIGNED_OUT_ROUTES = new Set(['/login', '/register']);

// The user store imports this module, so it hands in its reset instead of
// being imported here.
let resetUser: () => void = () => undefined;

export function registerUserReset(reset: () => void): void {
  resetUser = reset;
}

/** The reason of a sign-out whose redirect is on its way, else null. */
let redirectPending: SignOutReason | null = null;

function currentRoute(): string {
  const hash = globalThis.location?.hash ?? '';
  const path = hash.startsWith('#') ? hash.slice(1) : hash;
  const q = path.indexOf('?');
  return q >= 0 ? path.slice(0, q) : path;
}

/**
 * Where a screen that lost its session sends the user: the sign-in route,
 * with the reason while a forced sign-out is on its way there, so that a
 * screen that gets there first still says why.
 */
export function signedOutRoute(): string {
  return redirectPending ? `/login?expired=${redirectPending}` : '/login';
}

export function forceLogout(): void {
  if (redirectPending) return;
  if (SIGNED_OUT_ROUTES.has(currentRoute())) return;
  const reason = lastSignOutReason();
  redirectPending = reason;
  try {
    clearSessionTokens();
  } catch {
    // storage trouble: the store's own clear tries again
  }
  // after the caller's own turn, as the account-change listeners expect
  queueMicrotask(() => {
    try {
      resetUser();
    } catch {
      // the store's reset failing leaves the sign-in screen to come all the same
    }
  });
  setTimeout(() => {
    redirectPending = null;
    // a sign-out of the user's own (such as deleting the account) got to the sign-in screen first: no expiry to tell
    if (SIGNED_OUT_ROUTES.has(currentRoute())) return;
    try {
      if (globalThis.location) globalThis.location.hash = `#/login?expired=${reason}`;
    } catch {
      // no address to change (not a page)
    }
  }, SIGN_OUT_REDIRECT_MS);
}
