/*
 * Re-fetches the signed-in user on focus and visibility events and writes to the user store only
 * when the email, the phone or a verified flag has changed. The throttle time and the alive flag
 * live in the effect's closure, so both start afresh when enabled or now changes.
 */
import { useEffect } from 'react';
import { fetchMe } from '../../core/api/index.js';
import { useUserStore, type MyUser } from '../../core/stores/index.js';

/** Focus and visibility events closer together than this fetch nothing. */
export const VERIFICATION_REFRESH_GAP_MS = 3000;

/**
 * Absent flags count as false and absent texts as '', so undefined against '' causes no store
 * write.
 */
function differs(held: MyUser, fresh: MyUser): boolean {
  return (
    Boolean(held.emailVerified) !== Boolean(fresh.emailVerified) ||
    Boolean(held.phoneVerified) !== Boolean(fresh.phoneVerified) ||
    (held.email ?? '') !== (fresh.email ?? '') ||
    (held.phone ?? '') !== (fresh.phone ?? '')
  );
}

/** Re-reads the signed-in user when the window comes to the front, so a verification done elsewhere shows up. */
export function useVerificationRefresh(enabled = true, now: () => number = Date.now): void {
  useEffect(() => {
    if (!enabled) return;
    let lastRun: number | null = null;
    let alive = true;
    const run = () => {
      if (document.visibilityState === 'hidden') return;
      const at = now();
      if (lastRun !== null && at - lastRun < VERIFICATION_REFRESH_GAP_MS) return;
      // Stamped before the request, so a failed fetch uses up the gap too: after a run at 10000,
      // 12999 is skipped and 13000 runs.
      lastRun = at;
      fetchMe()
        .then((fresh) => {
          // Read after the response, so an answer for an account left meanwhile fails the id
          // check.
          const held = useUserStore.getState().user;
          if (!alive || !held || held.id !== fresh.id || !differs(held, fresh)) return;
          useUserStore.getState().setUser({
            ...held,
            email: fresh.email,
            emailVerified: Boolean(fresh.emailVerified),
            phoneVerified: Boolean(fresh.phoneVerified),
            phone: fresh.phone ?? '',
          });
        })
        .catch(() => undefined);
    };
    window.addEventListener('focus', run);
    document.addEventListener('visibilitychange', run);
    return () => {
      alive = false;
      window.removeEventListener('focus', run);
      document.removeEventListener('visibilitychange', run);
    };
  }, [enabled, now]);
}
