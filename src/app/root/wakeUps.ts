// Wakes the realtime connection after sleep, a screen unlock, focus and visibility.
import { RESUME_DELAY_MS, RESUME_REFRESH_AHEAD_MS } from './constants.js';
import type { RootTimers, TimerHandle } from './timers.js';

export interface WakeUpDeps {
  kick(options?: { force?: boolean }): void;
  reconnectNow(): void;
  getAccessToken(): string | null;
  tokenExpiresWithin(ms: number): boolean;
  refreshAccessToken(): Promise<unknown>;
  /** The shell's "system-resume" listener; none outside the shell. */
  onSystemResume?: (listener: (reason: string) => void) => (() => void) | void;
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  timers: RootTimers;
}

/**
 * Swallows synchronous throws only; a promise that fn leaves behind is not watched.
 */
function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // the client's own retry rules take over
  }
}

export async function wakeAfterResume(reason: string, deps: WakeUpDeps): Promise<void> {
  if (!deps.getAccessToken()) return;
  // An unlock only forces a kick, without looking at the token's expiry. Other reasons go on to
  // the renewal check and a full reconnect.
  if (reason === 'unlock') {
    quietly(() => deps.kick({ force: true }));
    return;
  }
  if (deps.tokenExpiresWithin(RESUME_REFRESH_AHEAD_MS)) {
    try {
      // Awaited so that the reconnect starts after the renewal has settled, not on a token about
      // to run out.
      await deps.refreshAccessToken();
    } catch {
      // a failed renewal still reconnects; the close rules decide then
    }
  }
  quietly(() => deps.reconnectNow());
}

export function startWakeUps(deps: WakeUpDeps): () => void {
  // Several resume events may wait at once, each with its own timer, so stopping has to know all
  // their handles.
  const pending = new Set<TimerHandle>();
  const onResume = (reason: string): void => {
    const handle = deps.timers.setTimeout(() => {
      // The callback runs after setTimeout has returned, so handle is already assigned here.
      pending.delete(handle);
      void wakeAfterResume(reason, deps);
    }, RESUME_DELAY_MS);
    pending.add(handle);
  };
  const offResume = deps.onSystemResume?.(onResume);
  const onFocus = (): void => quietly(() => deps.kick());
  const onVisibility = (): void => {
    // The event also fires when the page is hidden, which must not kick the connection.
    if (deps.doc.visibilityState === 'visible') quietly(() => deps.kick());
  };
  deps.target.addEventListener('focus', onFocus);
  deps.doc.addEventListener('visibilitychange', onVisibility);
  return () => {
    // The listener may be missing or return nothing, so there may be no release to call.
    if (typeof offResume === 'function') offResume();
    deps.target.removeEventListener('focus', onFocus);
    deps.doc.removeEventListener('visibilitychange', onVisibility);
    for (const h of pending) deps.timers.clearTimeout(h);
    pending.clear();
  };
}
