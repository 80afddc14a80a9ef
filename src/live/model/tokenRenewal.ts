// Renews a playback token before it expires.
import { PLAYBACK_REFRESH_LEAD_MS, playbackTokenExpiry } from './playbackAddress.js';

export const FIRST_ATTEMPT_MIN_MS = 5000;
export const RETRY_AFTER_FAILURE_MS = 30_000;

export interface RenewalClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Schedules refreshes for a playback address. `refresh` answers the new
 * playbackUrl, or null when it failed. A different address starts anew; the
 * same one ends the schedule. The answer cancels what is pending.
 */
export function scheduleTokenRenewal(playbackUrl: string, refresh: () => Promise<string | null | undefined>, clock: RenewalClock): () => void {
  let handle: unknown = null;
  let stopped = false;
  const plan = (address: string) => {
    const exp = playbackTokenExpiry(address);
    if (exp === null) return;
    const expMs = exp * 1000;
    const attempt = async () => {
      handle = null;
      const next = await refresh();
      if (stopped) return;
      if (next === null || next === undefined) {
        if (clock.now() < expMs) handle = clock.setTimeout(() => void attempt(), RETRY_AFTER_FAILURE_MS);
        return;
      }
      if (next !== address) plan(next);
    };
    handle = clock.setTimeout(() => void attempt(), Math.max(FIRST_ATTEMPT_MIN_MS, expMs - PLAYBACK_REFRESH_LEAD_MS - clock.now()));
  };
  plan(playbackUrl);
  return () => {
    stopped = true;
    if (handle !== null) clock.clearTimeout(handle);
    handle = null;
  };
}

export const realClock: RenewalClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};
