/*
 * Checks the arithmetic behind the storage figures: the widths of the usage bar, the reading of an
 * untyped answer, and the estimate of archive bytes for some of its rows. Most cases pass raw
 * input through readStorageStats first, as the other functions expect its cleaned result.
 */
import { describe, expect, it } from 'vitest';
import { estimateArchiveBytes, readStorageStats, usageSegments } from './storageKinds.js';

const GiB = 1024 ** 3;

describe('storage figures', () => {
  it('gives a kind of a few bytes beside gigabytes a segment 1 percent wide, and none to an empty kind', () => {
    const stats = readStorageStats({ images: { bytes: 3 * GiB, count: 9 }, files: { bytes: 12, count: 1 }, videos: { bytes: 0, count: 0 }, archive: { bytes: GiB, rows: 40 } });
    const segs = usageSegments(stats);
    expect(segs.map((s) => s.kind)).toEqual(['images', 'files', 'archive']);
    // 12 bytes of 4 GiB is far below 1 percent and is raised to 1. The other segments are not
    // reduced for it, so the sum can slightly exceed 100.
    expect(segs[1]!.percent).toBe(1);
    expect(segs[0]!.percent).toBeCloseTo(75, 3);
    expect(segs[2]!.percent).toBeCloseTo(25, 3);
  });

  it('draws no bar for an account with nothing stored', () => {
    expect(usageSegments(readStorageStats({}))).toEqual([]);
  });

  it('reads a broken answer as zeros instead of text or negative figures', () => {
    // A numeric string, a negative count, a null part and absent parts each become 0.
    expect(readStorageStats({ images: { bytes: '5', count: -1 }, archive: null })).toEqual({
      images: { bytes: 0, count: 0 },
      files: { bytes: 0, count: 0 },
      videos: { bytes: 0, count: 0 },
      archive: { bytes: 0, rows: 0 },
    });
  });

  // 1000 / 3 rounds to 333 and 2000 / 3 to 667. An archive of no rows gives 0 instead of a
  // division by zero.
  it.each<[number, number, number, number]>([
    [1000, 10, 3, 300],
    [1000, 3, 1, 333],
    [1000, 3, 2, 667],
    [1000, 0, 5, 0],
  ])('shares %d archive bytes over %d rows: %d rows take %d', (bytes, rows, some, want) => {
    expect(estimateArchiveBytes(readStorageStats({ archive: { bytes, rows } }), some)).toBe(want);
  });
});
