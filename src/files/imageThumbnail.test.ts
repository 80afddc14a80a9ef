/*
 * Compares the planned thumbnail sizes with expected values, null meaning that no thumbnail is
 * planned.
 */
import { describe, expect, it } from 'vitest';
import { thumbnailPlan } from './imageThumbnail.js';

describe('thumbnailPlan', () => {
  // For 1000 × 5000 the plan is 480 × 640, and 640 × 1000 / 480 rounds to 1333 source rows.
  it.each<[number, number, number, ReturnType<typeof thumbnailPlan>]>([
    [4000, 3000, 480, { width: 480, height: 360, sourceHeight: 3000 }],
    [1000, 5000, 480, { width: 480, height: 640, sourceHeight: 1333 }],
    [300, 1500, 480, { width: 300, height: 400, sourceHeight: 400 }],
    [400, 300, 480, null],
    [480, 480, 480, null],
    [481, 100, 480, { width: 480, height: 100, sourceHeight: 100 }],
    [4000, 3000, 960, { width: 960, height: 720, sourceHeight: 3000 }],
    [0, 900, 480, null],
  ])('%d × %d in %d', (w, h, box, plan) => {
    expect(thumbnailPlan(w, h, box)).toEqual(plan);
  });
});
