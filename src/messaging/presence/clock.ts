// Time and timers of presence, replaceable in tests.
import { clockSlot, systemPageClock, type PageClock } from '../../core/clock/index.js';

export type { TimerId } from '../../core/clock/index.js';

export type PresenceClock = Pick<PageClock, 'now' | 'setInterval'>;

const slot = clockSlot<PresenceClock>(systemPageClock);

export function presenceClock(): PresenceClock {
  return slot.get();
}

/** Without an argument the system clock comes back. */
export function setPresenceClock(next?: PresenceClock): void {
  slot.set(next);
}
