// A start with a kept session on a signed-in route asks for the user record at
// once, and, where the route loads the directory, for the directory beside it
// (one request for the user between them), while the route's screens are still
// loading and drawing. The guard's first check and the first directory load of
// the same session take these answers, failures included, instead of asking
// again; later checks and loads ask afresh, and so does the directory load
// after a guard that had to wait offline for its next check. A record that
// comes before the guard has asked for it is set as the guard's check would
// set it, so the route opens without the guard's loading screen.
import { isSignInPath } from '../../core/session/index.js';
import { isPopoutWindow, useUserStore, type MyUser } from '../../core/stores/index.js';
import { requestDirectory, type DirectoryAnswers, type DirectoryRequests } from '../home/homeLoad.js';

/** One answer asked for ahead of its taker, kept for that token until first taken. */
function heldAnswer<T>() {
  let held: { token: string; answer: Promise<T> } | null = null;
  return {
    hold(token: string, answer: Promise<T>): void {
      // its taker reads the failure; one never taken (the screens went elsewhere) is nobody's
      answer.catch(() => undefined);
      held = { token, answer };
    },
    take(token: string | null): Promise<T> | null {
      const taken = held;
      held = null;
      return taken && taken.token === token ? taken.answer : null;
    },
  };
}

const startedMe = heldAnswer<MyUser>();
const startedDirectory = heldAnswer<DirectoryAnswers>();

function routePath(hash: string): string {
  const path = hash.startsWith('#') ? hash.slice(1) : hash;
  const query = path.indexOf('?');
  return query >= 0 ? path.slice(0, query) : path;
}

/** Asks at once for what the first signed-in screen of a start on `hash` waits for. */
export function startSignedIn(token: string, hash: string, requests: DirectoryRequests): void {
  if (isSignInPath(routePath(hash))) return;
  const user = requests.fetchMe();
  startedMe.hold(token, user);
  user.then(
    (me) => {
      // taken already: the guard's check sets it
      if (startedMe.take(token) !== user) return;
      const state = useUserStore.getState();
      if (state.accessToken === token && state.user === null) state.setSession(me, token);
    },
    () => undefined,
  );
  // a pop-out shows one thing and loads no directory
  if (!isPopoutWindow(hash)) startedDirectory.hold(token, requestDirectory({ ...requests, fetchMe: () => user }));
}

/** The user record asked for at the start for this token, once; else null. */
export function takeStartedMe(token: string): Promise<MyUser> | null {
  return startedMe.take(token);
}

/** The guard waits offline for its next check: the directory asked for beside it is stale by then. */
export function dropStartedDirectory(): void {
  startedDirectory.take(null);
}

/** The directory asked for at the start for this token, once; else null. */
export function takeStartedDirectory(token: string | null): Promise<DirectoryAnswers> | null {
  return startedDirectory.take(token);
}
