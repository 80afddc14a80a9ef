// The tray menu shows the user's status; a pick there comes back here.
import { shellApi } from '../../core/shell/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { isPresenceStatus } from './constants.js';
import { setMyPresenceStatus } from './myStatus.js';

/**
 * Null tells the shell that no user is signed in.
 */
type Reported = { status: number; auto: boolean } | null;

function currentState(): Reported {
  const user = useUserStore.getState().user;
  if (!user) return null;
  return { status: typeof user.presenceStatus === 'number' ? user.presenceStatus : 0, auto: user.presenceAuto === true };
}

/**
 * Sends the state once, then again on relevant changes, until the returned function is called. A
 * shell without reportPresenceState gets neither reports nor the subscription to picks.
 */
export function startPresenceReport(): () => void {
  const shell = shellApi();
  const report = shell?.reportPresenceState;
  if (!shell || !report) return () => undefined;
  const send = (): void => {
    report(currentState()).catch(() => undefined);
  };
  send();
  const offUser = useUserStore.subscribe((state, prev) => {
    const a = state.user;
    const b = prev.user;
    // Other edits of the user record, such as a new away message, are not reported.
    if (a?.id !== b?.id || a?.presenceStatus !== b?.presenceStatus || a?.presenceAuto !== b?.presenceAuto) send();
  });
  const offSet = shell.onPresenceSet?.((status) => {
    // A pick is not reported back directly: a successful change updates the user store, and the
    // subscription above sends it. Values outside the known statuses are ignored.
    if (isPresenceStatus(status)) void setMyPresenceStatus(status);
  });
  return () => {
    offUser();
    offSet?.();
  };
}
