// The chat window's timers, replaceable so tests can drive them.
import { clockSlot, systemPageClock, type PageClock } from '../../core/clock/index.js';

// Tests hand out their own ids; the system timers clear whatever they are given.
export type TimerHandle = unknown;

export type ChatWindowClock = Pick<PageClock<TimerHandle>, 'setTimeout' | 'clearTimeout'>;

const slot = clockSlot<ChatWindowClock>(systemPageClock);

export function chatWindowClock(): ChatWindowClock {
  return slot.get();
}

/** Tests pass their clock; no argument puts the system's back. */
export function setChatWindowClock(next?: ChatWindowClock): void {
  slot.set(next);
}
