// Time and timers of presence, replaceable in tests.

export type TimerId = ReturnType<typeof setInterval>;

export interface PresenceClock {
  now: () => number;
  setInterval: (run: () => void, ms: number) => TimerId;
}

const systemClock: PresenceClock = {
  now: () => Date.now(),
  setInterval: (run, ms) => setInterval(run, ms),
};

let clock = systemClock;

export function presenceClock(): PresenceClock {
  return clock;
}

/** Without an argument the system clock comes back. */
export function setPresenceClock(next?: PresenceClock): void {
  clock = next ?? systemClock;
}
