// Time and timers of the member name cache, replaceable in tests.

export type TimerId = ReturnType<typeof setTimeout>;

export interface MemberNamesClock {
  now: () => number;
  setTimeout: (run: () => void, ms: number) => TimerId;
  clearTimeout: (id: TimerId) => void;
}

const systemClock: MemberNamesClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (id) => clearTimeout(id),
};

let clock = systemClock;

export function memberClock(): MemberNamesClock {
  return clock;
}

/** Without an argument the system clock comes back. */
export function setMemberNamesClock(next?: MemberNamesClock): void {
  clock = next ?? systemClock;
}

/** Resolves after ms on the member clock. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}
