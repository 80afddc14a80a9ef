/*
 * Delays the store's catching-up flag: each change resets the shown state, and a timer sets it
 * after 800 ms unless cleanup cancels it first.
 */
import { useEffect, useState } from 'react';
import { useCatchUpStore } from '../../messaging/sync/index.js';
import { layoutClock } from './layoutClock.js';

/** A catch-up shows only once it ran this long without a break. */
export const CATCHING_UP_SHOW_DELAY_MS = 800;

export function useCatchingUpShown(): boolean {
  const catchingUp = useCatchUpStore((s) => s.catchingUp);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    setShown(false);
    if (!catchingUp) return undefined;
    const clock = layoutClock();
    const timer = clock.setTimeout(() => setShown(true), CATCHING_UP_SHOW_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [catchingUp]);
  // When catching up ends, shown stays true until the effect runs; the second condition hides it
  // in that same render.
  return shown && catchingUp;
}
