// Time and timers a page module reads through a replaceable clock.

export type TimerId = ReturnType<typeof setTimeout>;

export interface PageClock<Timer = TimerId> {
  now(): number;
  setTimeout(run: () => void, ms: number): Timer;
  clearTimeout(timer: Timer): void;
  setInterval(run: () => void, ms: number): Timer;
  clearInterval(timer: Timer): void;
}

// The globals are looked up on each call, so fake timers installed later still apply.
export const systemPageClock: PageClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (timer) => clearInterval(timer),
};
