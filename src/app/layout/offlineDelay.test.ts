/*
 * Drives createOfflineDelay with a hand-moved clock and records what it reports to its callback.
 * The recorded list shows both the values and how often they were sent, so an empty list means the
 * user saw no change. Time moves only through advance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testClock } from '../../core/clock/testClock.js';
import { setLayoutClock } from './layoutClock.js';
import { createOfflineDelay, OFFLINE_SHOW_DELAY_MS } from './offlineDelay.js';

let clock = testClock();
const advance = (ms: number): void => clock.advance(ms);

// The clock must be installed before watch() runs, because createOfflineDelay picks its clock
// once, at creation.
beforeEach(() => {
  clock = testClock();
  setLayoutClock(clock);
});
afterEach(() => {
  setLayoutClock();
});

function watch() {
  const seen: boolean[] = [];
  const delay = createOfflineDelay((online) => seen.push(online));
  return { seen, delay };
}

describe('offline delay', () => {
  it('shows nothing for a drop that returns within the delay', () => {
    const { seen, delay } = watch();
    delay.report(false);
    advance(OFFLINE_SHOW_DELAY_MS - 100);
    delay.report(true);
    advance(OFFLINE_SHOW_DELAY_MS * 2);
    expect(seen).toEqual([]);
  });

  it('shows offline once the drop lasted the delay, and online at once on return', () => {
    const { seen, delay } = watch();
    delay.report(false);
    advance(OFFLINE_SHOW_DELAY_MS - 1);
    expect(seen).toEqual([]);
    advance(1);
    expect(seen).toEqual([false]);
    delay.report(true);
    expect(seen).toEqual([false, true]);
  });

  // The second report comes at 1500 ms. Had it restarted the 2000 ms wait, nothing would be seen
  // after 500 ms more; the later report finds offline already shown and starts no timer.
  it('does not restart the delay on further not-open reports', () => {
    const { seen, delay } = watch();
    delay.report(false);
    advance(1500);
    delay.report(false);
    advance(500);
    expect(seen).toEqual([false]);
    delay.report(false);
    advance(OFFLINE_SHOW_DELAY_MS * 2);
    expect(seen).toEqual([false]);
  });

  it('fires nothing after stop', () => {
    const { seen, delay } = watch();
    delay.report(false);
    delay.stop();
    // Stopping removes the timer itself rather than just muting its callback.
    expect(clock.pending()).toBe(0);
    advance(OFFLINE_SHOW_DELAY_MS * 2);
    expect(seen).toEqual([]);
  });
});
