/*
 * Moves the test clock by hand and records the time each callback sees, so the order of the timers
 * and the value of now() inside them are checked together.
 */
import { describe, expect, it } from 'vitest';
import { testClock } from './testClock.js';

describe('testClock', () => {
  it('runs timers in the order they fall due, each at its own time', () => {
    const clock = testClock(1_000);
    const ran: string[] = [];
    clock.setTimeout(() => ran.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => ran.push(`a@${clock.now()}`), 100);
    const dropped = clock.setTimeout(() => ran.push('dropped'), 50);
    clock.clearTimeout(dropped);
    clock.advance(150);
    expect(ran).toEqual(['a@1100']);
    expect(clock.now()).toBe(1_150);
    // Ends at exactly 1200, when b falls due: the end of a move is included.
    clock.advance(50);
    expect(ran).toEqual(['a@1100', 'b@1200']);
    expect(clock.pending()).toBe(0);
  });

  it('runs a timer set by a timer when it falls due within the same move', () => {
    const clock = testClock();
    const ran: number[] = [];
    // The outer timer runs at 20 and sets the inner one for 20 + 30 = 50, still before 60.
    clock.setTimeout(() => clock.setTimeout(() => ran.push(clock.now()), 30), 20);
    clock.advance(60);
    expect(ran).toEqual([50]);
  });

  it('repeats intervals until cleared; ties go to the earlier timer', () => {
    const clock = testClock();
    const ran: string[] = [];
    const every = clock.setInterval(() => ran.push(`i${clock.now()}`), 40);
    clock.setTimeout(() => ran.push(`t${clock.now()}`), 80);
    clock.advance(100);
    clock.clearInterval(every);
    clock.advance(100);
    // At 80 both are due, and the interval was created first.
    expect(ran).toEqual(['i40', 'i80', 't80']);
  });
});
