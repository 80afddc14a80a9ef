// Time and timers of the top bar and the rail, replaceable in tests.
import { clockSlot, systemPageClock, type PageClock, type TimerId } from '../../core/clock/index.js';

export type LayoutTimer = TimerId;

export type LayoutClock = PageClock<LayoutTimer>;

const slot = clockSlot<LayoutClock>(systemPageClock);

export function layoutClock(): LayoutClock {
  return slot.get();
}

/** Without an argument the system clock comes back. */
export function setLayoutClock(next?: LayoutClock): void {
  slot.set(next);
}
