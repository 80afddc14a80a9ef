// The one hand-driven clock of the page tests: time stands still until the
// test moves it on, and timers then run in the order they fall due.
import type { PageClock, TimerId } from './pageClock.js';

export interface TestClock extends PageClock {
  /** Takes any handle, so the clock also fits clocks that keep their handles opaque. */
  clearTimeout(timer: unknown): void;
  clearInterval(timer: unknown): void;
  /** Moves time on by ms, running every timer that falls due on the way, each at its own time. */
  advance(ms: number): void;
  /** Timers and intervals still waiting. */
  pending(): number;
  /** How long each waiting timer still waits, shortest first. */
  waits(): number[];
}

interface Timer {
  at: number;
  run: () => void;
  /** Intervals only: the period. */
  every?: number;
}

export function testClock(start = 0): TestClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Timer>();
  // Handles are plain numbers, typed as the system's so a test clock fits every page clock.
  const add = (run: () => void, ms: number, every?: number): TimerId => {
    const id = nextId++;
    timers.set(id, { at: now + Math.max(0, ms), run, every });
    return id as unknown as TimerId;
  };
  const drop = (id: unknown): void => {
    timers.delete(id as number);
  };
  const nextDue = (end: number): [number, Timer] | undefined => {
    let found: [number, Timer] | undefined;
    // Map order is creation order, so ties go to the earlier timer.
    for (const entry of timers) if (entry[1].at <= end && (!found || entry[1].at < found[1].at)) found = entry;
    return found;
  };
  return {
    now: () => now,
    setTimeout: (run, ms) => add(run, ms),
    clearTimeout: drop,
    setInterval: (run, ms) => add(run, ms, Math.max(1, ms)),
    clearInterval: drop,
    advance(ms) {
      const end = now + ms;
      for (let due = nextDue(end); due; due = nextDue(end)) {
        const [id, timer] = due;
        now = Math.max(now, timer.at);
        if (timer.every === undefined) timers.delete(id);
        else timer.at += timer.every;
        timer.run();
      }
      now = end;
    },
    pending: () => timers.size,
    waits: () => [...timers.values()].map((t) => t.at - now).sort((a, b) => a - b),
  };
}
