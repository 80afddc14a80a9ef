/*
 * Pins the rounding and clamping of the two percentages: 1 of 3 gives 33 and 7 of 5 stays at 100,
 * while an empty total means 0% for progress but 100% done.
 */
import { describe, expect, it } from 'vitest';
import { percentDone, progressPercent } from './formatters.js';

describe('job shares', () => {
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [7, 5, 100],
  ])('a running job at %d of %d shows %d%%', (done, total, pct) => expect(progressPercent(done, total)).toBe(pct));

  it.each<[number, number, number]>([
    [0, 5, 100],
    [-2, 0, 100],
    [10, 0, 100],
    [10, 10, 0],
    [10, 12, 0],
    [10, -3, 100],
    [3, 1, 67],
    [3, 2, 33],
  ])('a job of %d with %d missing is %d%% done', (total, remaining, want) => expect(percentDone(total, remaining)).toBe(want));
});
