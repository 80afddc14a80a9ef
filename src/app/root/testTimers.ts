// A clock for tests of the root's timer rules.
import type { RootTimers } from './timers.js';

export function fakeTimers(start = 1_700_000_000_000) {
  let now = start;
  let nextId = 1;
  const pending: { id: number; at: number; fn: () => void }[] = [];
  const timers: RootTimers = {
    setTimeout: (fn, ms) => {
      const id = nextId++;
      pending.push({ id, at: now + ms, fn });
      return id;
    },
    clearTimeout: (id) => {
      const i = pending.findIndex((p) => p.id === id);
      if (i >= 0) pending.splice(i, 1);
    },
    now: () => now,
  };
  return {
    timers,
    pending,
    advance(ms: number) {
      now += ms;
      // The due timers are picked before the first callback runs, so one that a callback schedules
      // waits for the next advance(), even with 0 ms. The clock already stands at its final value
      // for each callback.
      for (const p of pending.filter((x) => x.at <= now).sort((a, b) => a.at - b.at)) {
        pending.splice(pending.indexOf(p), 1);
        p.fn();
      }
    },
  };
}
