/*
 * Checks when a playback token is renewed, retried or given up, on a clock that moves only when a
 * timer is fired. Each test schedules a renewal, fires the earliest timer and reads the delay of
 * the next one; null means the schedule has ended.
 */
import { describe, expect, it } from 'vitest';
import { scheduleTokenRenewal, type RenewalClock } from './tokenRenewal.js';

function fakeClock(start: number) {
  let now = start;
  const timers: { at: number; fn: () => void; id: number }[] = [];
  let id = 0;
  const clock: RenewalClock = {
    now: () => now,
    setTimeout(fn, ms) {
      id += 1;
      timers.push({ at: now + ms, fn, id });
      return id;
    },
    clearTimeout(h) {
      const i = timers.findIndex((t) => t.id === h);
      if (i >= 0) timers.splice(i, 1);
    },
  };
  return {
    clock,
    // The delay is counted from the fake now, which fire() has already moved to the time of the
    // last timer.
    next: () => (timers.length ? Math.min(...timers.map((t) => t.at)) - now : null),
    async fire() {
      timers.sort((a, b) => a.at - b.at);
      const t = timers.shift()!;
      now = t.at;
      t.fn();
      // The attempt awaits its refresh before it plans again. One turn of the real timer queue
      // lets that finish, so next() sees the new timer.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/**
 * A whole number of seconds, so that T0 / 1000 gives an exp the address pattern reads in full.
 */
const T0 = 1_800_000_000_000;
const addr = (expSec: number) => `http://h/1.m3u8?token=t${expSec}&exp=${expSec}`;

describe('token renewal', () => {
  // 120 s less the 5 minutes of lead is negative, so the 5 s minimum applies; 3600 s less 300 s
  // leaves 55 minutes.
  it.each([
    ['2 minutes ahead: after 5 s', 120, 5000],
    ['1 hour ahead: 55 minutes ahead', 3600, 55 * 60_000],
  ])('%s', (_n, aheadSec, wait) => {
    const f = fakeClock(T0);
    scheduleTokenRenewal(addr(T0 / 1000 + aheadSec), async () => null, f.clock);
    expect(f.next()).toBe(wait);
  });

  it('retries 30 s after a failure before the expiry, and stops after one past it', async () => {
    const f = fakeClock(T0);
    const exp = T0 / 1000 + 20;
    let calls = 0;
    scheduleTokenRenewal(addr(exp), async () => {
      calls += 1;
      return null;
    }, f.clock);
    await f.fire(); // at T0+5 s: 15 s before expiry
    expect(f.next()).toBe(30_000);
    // The retry runs at T0+35 s, past the expiry at T0+20 s, so this second failure schedules
    // nothing.
    await f.fire(); // past the expiry
    expect(calls).toBe(2);
    expect(f.next()).toBeNull();
  });

  it('starts anew for a new address, and ends with the same one', async () => {
    const f = fakeClock(T0);
    const next = addr(T0 / 1000 + 7200);
    const answers = [next, next];
    scheduleTokenRenewal(addr(T0 / 1000 + 60), async () => answers.shift() ?? null, f.clock);
    await f.fire();
    // The first attempt ran at T0+5 s, so 7,200,000 - 5,000 - 300,000 = 6,895,000 ms remain until
    // the next.
    expect(f.next()).toBe(7200_000 - 5000 - 300_000);
    await f.fire();
    expect(f.next()).toBeNull();
  });

  it('schedules nothing without an expiry and cancels on stop', () => {
    const f = fakeClock(T0);
    scheduleTokenRenewal('http://h/1.m3u8', async () => null, f.clock);
    expect(f.next()).toBeNull();
    const stop = scheduleTokenRenewal(addr(T0 / 1000 + 3600), async () => null, f.clock);
    stop();
    expect(f.next()).toBeNull();
  });
});
