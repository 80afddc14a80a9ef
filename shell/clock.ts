// Every timer-driven rule of the shell takes its time from here, so tests
// can drive it with a fake clock.
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
};

/** A clock that only moves when the test says so. */
export class ManualClock implements Clock {
  private time: number;
  /**
   * Shared by timeouts and intervals and never reused, so a stale handle cannot clear a later
   * timer. Handles start at 1, which leaves -1 free as the "none due" mark in advance.
   */
  private seq = 0;
  /**
   * The due time is absolute; a null period marks a one-shot timer.
   */
  private timers = new Map<number, { at: number; fn: () => void; every: number | null }>();

  constructor(start = Date.UTC(2026, 11, 28, 8, 0, 0)) {
    this.time = start;
  }
  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): unknown {
    this.seq += 1;
    // A zero or negative delay is due at once but still waits for the next advance, even
    // advance(0).
    this.timers.set(this.seq, { at: this.time + Math.max(0, ms), fn, every: null });
    return this.seq;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  setInterval(fn: () => void, ms: number): unknown {
    this.seq += 1;
    this.timers.set(this.seq, { at: this.time + ms, fn, every: ms });
    return this.seq;
  }
  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    // Each round searches the map afresh, so timers that a callback adds or clears count within
    // the same advance. With a 400 ms interval set at 0, advance(1000) fires at 400 and 800, ends
    // at 1000 and leaves the next run due at 1200.
    for (;;) {
      let nextId = -1;
      let nextAt = Infinity;
      for (const [id, t] of this.timers) {
        // The strict comparison lets the timer registered first win a tie.
        if (t.at <= end && t.at < nextAt) {
          nextAt = t.at;
          nextId = id;
        }
      }
      if (nextId < 0) break;
      const t = this.timers.get(nextId)!;
      // Set before the callback runs, so now() gives the due time there and new timers count from
      // it.
      this.time = t.at;
      // Removed or re-armed before the callback, so an interval can clear itself from inside its
      // own run.
      if (t.every === null) this.timers.delete(nextId);
      else t.at += t.every;
      t.fn();
    }
    this.time = end;
  }
  pending(): number {
    return this.timers.size;
  }
}
