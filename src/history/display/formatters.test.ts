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

  it.each([
    [0, 0, 100],
    [10, 10, 0],
    [10, 5, 50],
    [10, -3, 100],
    [10, 30, 0],
  ])('a backfill of %d with %d missing is %d%% done', (total, remaining, pct) => expect(percentDone(total, remaining)).toBe(pct));
});
