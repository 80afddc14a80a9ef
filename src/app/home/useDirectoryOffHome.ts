// A page started on a signed-in route other than "/home" (a reload on the
// settings, the error screen's reload) never passes the home frame, whose run
// loads the directory; the screens there still name friends and groups. Until
// this account's directory has loaded, the home run's first steps (the cache,
// then the directory load) run here, and again on the next open of the
// connection when the load asks for it.
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { currentAccountId } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { usePopoutFlag } from '../../core/ui/index.js';
import { homeRunDeps } from './homeDeps.js';
import { newHomeRun } from './homeLoad.js';
import { homeLoadedAccount } from './homeLoadedAccount.js';

const ignore = (): void => undefined;

/** For the signed-in guard: `ready` once the user record is there. */
export function useDirectoryOffHome(ready: boolean): void {
  const token = useUserStore((s) => s.accessToken);
  // the home frame's own run loads it there; a pop-out shows one thing and needs none
  const onHome = useLocation().pathname === '/home';
  const popout = usePopoutFlag();
  const elsewhere = !onHome && !popout;
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!ready || !token || !elsewhere) return undefined;
    const uid = currentAccountId();
    if (uid !== null && homeLoadedAccount() === uid) return undefined;
    const run = newHomeRun();
    // the cached channels name the channel chats until their groups' lists come; a retry has them
    if (attempt === 0) homeRunDeps.hydrateFromCache();
    // failures stay out of sight: the screens name what they can and the next open tries again
    void homeRunDeps.loadDirectory(run, { setError: ignore, setLoading: ignore }).catch(ignore);
    const offOpen = homeRunDeps.onOpen(() => {
      if (!run.cancelled && run.reloadOnNextOpen) setAttempt((n) => n + 1);
    });
    return () => {
      run.cancelled = true;
      offOpen();
    };
  }, [ready, token, elsewhere, attempt]);
}
