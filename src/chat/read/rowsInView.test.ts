import { describe, expect, it } from 'vitest';
import { lastRowAbove } from './rowsInView.js';

const rowsAt = (tops: number[]) => {
  const asked: number[] = [];
  const rows = tops.map((top, i) => ({
    getBoundingClientRect: () => {
      asked.push(i);
      return { top } as DOMRect;
    },
  }));
  return { rows, asked };
};

describe('the last row above a line', () => {
  it.each([
    { name: 'no rows', tops: [], limit: 100, index: -1 },
    { name: 'every row below', tops: [200, 260, 320], limit: 100, index: -1 },
    { name: 'every row above', tops: [0, 60, 90], limit: 100, index: 2 },
    { name: 'a row on the line counts as above', tops: [0, 50, 100, 150], limit: 100, index: 2 },
    { name: 'rows of one top (a row and its line)', tops: [0, 40, 40, 40, 120], limit: 40, index: 3 },
    { name: 'rows scrolled above the list', tops: [-900, -300, 20, 700], limit: 684, index: 2 },
  ])('$name', ({ tops, limit, index }) => {
    expect(lastRowAbove(rowsAt(tops).rows, limit)).toBe(index);
  });

  it('asks a few rows of a long list, not each', () => {
    const { rows, asked } = rowsAt(Array.from({ length: 600 }, (_, i) => i * 40 - 20_000));
    // Row 517 has its top at 517 * 40 - 20000 = 680 and row 518 at 720, past the limit. Halving
    // 600 rows takes at most 10 steps, since 2 to the 10th is 1024.
    expect(lastRowAbove(rows, 700)).toBe(517);
    expect(asked.length).toBeLessThanOrEqual(10);
  });
});
