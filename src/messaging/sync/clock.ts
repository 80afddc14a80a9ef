// Time and timers of the catch-up, replaceable in tests.

export type TimerId = ReturnType<typeof setTimeout>;

export interface CatchUpClock {
  now: () => number;
  setTimeout: (run: () => void, ms: number) => TimerId;
  clearTimeout: (id: TimerId) => void;
}

const systemClock: CatchUpClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (id) => clearTimeout(id),
};

let clock = systemClock;

export function catchUpClock(): CatchUpClock {
  return clock;
}

/** Without an argument the system clock comes back. */
export function setCatchUpClock(next?: CatchUpClock): void {
  clock = next ?? systemClock;
}
