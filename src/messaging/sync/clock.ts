// Time and timers of the catch-up, replaceable in tests.
import { clockSlot, systemPageClock, type PageClock } from '../../core/clock/index.js';

export type { TimerId } from '../../core/clock/index.js';

export type CatchUpClock = Pick<PageClock, 'now' | 'setTimeout' | 'clearTimeout'>;

const slot = clockSlot<CatchUpClock>(systemPageClock);

export function catchUpClock(): CatchUpClock {
  return slot.get();
}

/** Without an argument the system clock comes back. */
export function setCatchUpClock(next?: CatchUpClock): void {
  slot.set(next);
}
