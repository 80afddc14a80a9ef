// Time and timers of the member name cache, replaceable in tests.
import { clockSlot, systemPageClock, type PageClock } from '../../core/clock/index.js';

export type { TimerId } from '../../core/clock/index.js';

export type MemberNamesClock = Pick<PageClock, 'now' | 'setTimeout' | 'clearTimeout'>;

const slot = clockSlot<MemberNamesClock>(systemPageClock);

export function memberClock(): MemberNamesClock {
  return slot.get();
}

/** Without an argument the system clock comes back. */
export function setMemberNamesClock(next?: MemberNamesClock): void {
  slot.set(next);
}

/** Resolves after ms on the member clock. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    slot.get().setTimeout(resolve, ms);
  });
}
