/*
 * Checks that a slot gives out its system clock until another is set, and that the system page
 * clock uses whatever global timers are in place at each call. Slots are compared by object
 * identity, so a copy or wrapper would fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockSlot, systemPageClock, type PageClock } from './index.js';

type NowOnly = Pick<PageClock, 'now'>;

const fixedAt = (at: number): NowOnly => ({ now: () => at });

describe('clockSlot', () => {
  it('starts on the system clock', () => {
    const system = fixedAt(1);
    expect(clockSlot(system).get()).toBe(system);
  });

  it('hands out the clock a test puts in, and the system one again without an argument', () => {
    const system = fixedAt(1);
    const manual = fixedAt(2);
    const slot = clockSlot(system);
    slot.set(manual);
    expect(slot.get()).toBe(manual);
    expect(slot.get().now()).toBe(2);
    slot.set();
    expect(slot.get()).toBe(system);
  });

  it('keeps each slot to itself, even over the same system clock', () => {
    // The type argument is needed: inferred from the system clock, the slot would demand a full
    // PageClock and refuse one with only now().
    const first = clockSlot<NowOnly>(systemPageClock);
    const second = clockSlot<NowOnly>(systemPageClock);
    const manual = fixedAt(3);
    first.set(manual);
    expect(first.get()).toBe(manual);
    expect(second.get()).toBe(systemPageClock);
    // Set before the first slot is reset, so a clock shared between the slots would show in the
    // last two checks.
    second.set(fixedAt(4));
    first.set();
    expect(first.get()).toBe(systemPageClock);
    expect(second.get().now()).toBe(4);
  });
});

describe('systemPageClock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('follows fake timers installed after it was made', () => {
    vi.useFakeTimers({ now: 5_000 });
    const ran: string[] = [];
    systemPageClock.setTimeout(() => ran.push('timeout'), 100);
    const dropped = systemPageClock.setTimeout(() => ran.push('dropped'), 100);
    systemPageClock.clearTimeout(dropped);
    const every = systemPageClock.setInterval(() => ran.push('interval'), 40);
    vi.advanceTimersByTime(100);
    systemPageClock.clearInterval(every);
    vi.advanceTimersByTime(100);
    // The interval runs at 40 and 80 ms and the timeout at 100; the interval is cleared before
    // 120, so the second 100 ms add nothing.
    expect(ran).toEqual(['interval', 'interval', 'timeout']);
    expect(systemPageClock.now()).toBe(5_200);
  });
});
