/*
 * Drives DisplayWatch with fake timers and a counted reader, to show when it reports and when it
 * stops polling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Display } from '../types.js';
import { DISPLAY_POLL_MS, DisplayWatch } from './displayWatch.js';

const d = (width: number): Display => ({ id: 0, bounds: { x: 0, y: 0, width, height: 100 }, workArea: { x: 0, y: 0, width, height: 100 }, scaleFactor: 1, primary: true });

describe('display changes', () => {
  afterEach(() => vi.useRealTimers());

  it('tells listeners of a changed list once, and stops reading when nobody listens', async () => {
    vi.useFakeTimers();
    let list = [d(100)];
    let reads = 0;
    const watch = new DisplayWatch(async () => (reads++, list));
    const seen: number[] = [];
    const off = watch.on((l) => seen.push(l[0].bounds.width));
    // Lets the first read settle as the baseline; the polls that follow find an equal list and
    // report nothing.
    await vi.advanceTimersByTimeAsync(DISPLAY_POLL_MS * 2);
    list = [d(200)];
    // Two polls see the new list, but the first makes it the baseline, so 200 is reported once.
    await vi.advanceTimersByTimeAsync(DISPLAY_POLL_MS * 2);
    expect(seen).toEqual([200]);
    off();
    const before = reads;
    await vi.advanceTimersByTimeAsync(DISPLAY_POLL_MS * 3);
    expect(reads).toBe(before);
  });
});
