import { describe, expect, it } from 'vitest';
import { percentDone } from './formatters.js';

describe('percentDone', () => {
  it.each<[number, number, number]>([
    [0, 5, 100],
    [-2, 0, 100],
    [10, 0, 100],
    [10, 10, 0],
    [10, 12, 0],
    [3, 1, 67],
    [3, 2, 33],
  ])('(%d, %d) gives %d', (total, remaining, want) => {
    expect(percentDone(total, remaining)).toBe(want);
  });
});
