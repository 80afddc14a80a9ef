import { describe, expect, it } from 'vitest';
import { gridLayout } from './gridLayout.js';
import { facesSummary } from './facesOfMembers.js';

const rowsOf = (tiles: { y: number }[]) => {
  const counts = new Map<number, number>();
  for (const t of tiles) counts.set(Math.round(t.y * 1000), (counts.get(Math.round(t.y * 1000)) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => a[0] - b[0]).map(([, n]) => n);
};

describe('face grid layout', () => {
  it.each([
    [1, [1]],
    [2, [2]],
    [3, [1, 2]],
    [4, [2, 2]],
    [5, [2, 3]],
    [7, [1, 3, 3]],
    [8, [2, 3, 3]],
    [9, [3, 3, 3]],
    [12, [3, 3, 3]],
  ])('%i faces sit in rows %j', (k, rows) => {
    expect(rowsOf(gridLayout(36, k).tiles)).toEqual(rows);
  });

  it('one face fills the inner square', () => {
    const { tile, tiles } = gridLayout(100, 1);
    expect(tile).toBeCloseTo(88);
    expect(tiles[0]).toEqual({ x: 6, y: 6 });
  });

  it.each([
    [16, 4, 4.2],
    [36, 9.5, 9.8],
  ])('a %i px grid of 9 has tiles of about the expected size', (size, low, high) => {
    const { tile } = gridLayout(size, 9);
    expect(tile).toBeGreaterThan(low - 0.5);
    expect(tile).toBeLessThan(high);
  });

  it('the summary changes with names and URL tails only', () => {
    const long = 'data:image/png;base64,' + 'A'.repeat(5000);
    expect(facesSummary(undefined)).toBe('');
    expect(facesSummary([{ name: 'a', url: long }])).toBe(`a\u0001${long.length}:${long.slice(-24)}`);
    expect(facesSummary([{ name: 'a' }, { name: 'b' }])).toBe('a\u0001\u0002b\u0001');
  });
});
