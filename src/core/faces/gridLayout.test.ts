/*
 * Checks two pure helpers: how gridLayout arranges tiles and when facesSummary changes. Tile
 * positions are reduced to counts per row, so the cases state a shape instead of coordinates. The
 * summary cases compare the texts of two face lists, including one difference that the summary
 * does not show.
 */
import { describe, expect, it } from 'vitest';
import { gridLayout } from './gridLayout.js';
import { facesSummary } from './facesOfMembers.js';
import type { GroupFace } from './types.js';

const rowsOf = (tiles: { y: number }[]) => {
  const counts = new Map<number, number>();
  for (const t of tiles) counts.set(Math.round(t.y * 1000), (counts.get(Math.round(t.y * 1000)) ?? 0) + 1);
  // Sorted by y, so the first count is the top row: five faces give 2, then 3.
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
    // The inset takes 6 px on each side, which leaves 100 - 12 = 88 for the only tile.
    const { tile, tiles } = gridLayout(100, 1);
    expect(tile).toBeCloseTo(88);
    expect(tiles[0]).toEqual({ x: 6, y: 6 });
  });

  it.each([
    [16, 4, 4.2],
    [36, 9.5, 9.8],
  ])('a %i px grid of 9 has tiles of about the expected size', (size, low, high) => {
    const { tile } = gridLayout(size, 9);
    // At 16 px the gap is held at 1 px, so a tile is (14.08 - 2) / 3, about 4.03; at 36 px it is
    // 9.72.
    expect(tile).toBeGreaterThan(low - 0.5);
    expect(tile).toBeLessThan(high);
  });

  // The middle lies far from the last 24 characters, the only part of a URL that the summary
  // quotes. Swapping x for y therefore goes unseen, while xy shows because the length grows from
  // 5026 to 5027.
  const url = (middle: string, tail = 'END') => 'data:image/png;base64,' + 'A'.repeat(2500) + middle + 'A'.repeat(2500) + tail;
  const faces = (...list: GroupFace[]) => list;
  it.each([
    ['stays', 'nothing but being new records', faces({ name: 'a', url: url('x') }), faces({ name: 'a', url: url('x') })],
    ['changes', 'a name', faces({ name: 'a' }, { name: 'b' }), faces({ name: 'a' }, { name: 'c' })],
    ['changes', 'the end of a URL', faces({ name: 'a', url: url('x', 'END') }), faces({ name: 'a', url: url('x', 'NEW') })],
    ['changes', 'the length of a URL', faces({ name: 'a', url: url('x') }), faces({ name: 'a', url: url('xy') })],
    ['changes', 'a URL where there was none', faces({ name: 'a' }), faces({ name: 'a', url: url('x') })],
    ['changes', 'one more face', faces({ name: 'a' }), faces({ name: 'a' }, { name: 'b' })],
    ['changes', 'the order of the faces', faces({ name: 'a' }, { name: 'b' }), faces({ name: 'b' }, { name: 'a' })],
    ['changes', 'a name split differently between two faces', faces({ name: 'ab' }, { name: 'c' }), faces({ name: 'a' }, { name: 'bc' })],
    ['stays', 'the middle of a URL alone, at the same length', faces({ name: 'a', url: url('x') }), faces({ name: 'a', url: url('y') })],
  ])('the summary %s when the faces differ in %s', (word, _what, before, after) => {
    expect(facesSummary(before) !== facesSummary(after)).toBe(word === 'changes');
  });

  it('the summary of a long data URL stays short', () => {
    // Name, separator, length 5026, colon and URL tail come to 1 + 1 + 4 + 1 + 24 = 31 characters.
    expect(facesSummary(faces({ name: 'a', url: url('x') })).length).toBeLessThan(64);
  });
});
