// Time and timers of the top bar and the rail, replaceable in tests.

export type LayoutTimer = ReturnType<typeof setTimeout>;

export interface LayoutClock {
  now: () => number;
  setTimeout: (run: () => void, ms: number) => LayoutTimer;
  clearTimeout: (timer: LayoutTimer) => void;
  setInterval: (run: () => void, ms: number) => LayoutTimer;
  clearInterval: (timer: LayoutTimer) => void;
}

const systemClock: LayoutClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (timer) => clearInterval(timer),
};

let clock = systemClock;

export function layoutClock(): LayoutClock {
  return clock;
}

/** Without an argument the system clock comes back. */
export function setLayoutClock(next?: LayoutClock): void {
  clock = next ?? systemClock;
}
