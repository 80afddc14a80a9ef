/*
 * Checks the pixel helpers of the screen capture on small hand-made inputs, with no X server
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { clipToRoot, scaleBitmap, zPixmapToBgra } from './displayCapture.js';

describe('display capture pixels', () => {
  it.each([
    ['LSBFirst (B, G, R, pad)', false, [0x30, 0x20, 0x10, 0x00]],
    ['MSBFirst (pad, R, G, B)', true, [0x00, 0x10, 0x20, 0x30]],
  ])('%s becomes opaque BGRA', (_n, msb, pixel) => {
    // Two pixels, so that a wrong step from one to the next shows as well.
    expect([...zPixmapToBgra(new Uint8Array([...pixel, ...pixel]), msb)]).toEqual([0x30, 0x20, 0x10, 255, 0x30, 0x20, 0x10, 255]);
  });

  it.each([
    ['inside', { x: 10, y: 10, width: 100, height: 50 }, { x: 10, y: 10, width: 100, height: 50 }],
    ['over the edge', { x: 1800, y: 1000, width: 400, height: 400 }, { x: 1800, y: 1000, width: 120, height: 80 }],
    ['left of the root', { x: -100, y: 0, width: 200, height: 10 }, { x: 0, y: 0, width: 100, height: 10 }],
    ['outside', { x: 3000, y: 0, width: 10, height: 10 }, null],
  ])('clips an area %s', (_n, area, expected) => {
    // Over the edge, 1800 + 400 is cut to 1920 and leaves 120 wide; 1000 + 400 is cut to 1080 and
    // leaves 80 high.
    expect(clipToRoot(area, 1920, 1080)).toEqual(expected);
  });

  it('scales by the nearest pixel, and keeps a bitmap of the asked size as it is', () => {
    const src = { width: 2, height: 1, data: new Uint8Array([1, 1, 1, 255, 9, 9, 9, 255]) };
    // Sampling is at pixel centres: x = 1 reads floor(1.5 * 2 / 4) = 0, x = 2 reads floor(2.5 * 2
    // / 4) = 1.
    expect([...scaleBitmap(src, 4, 1).data]).toEqual([1, 1, 1, 255, 1, 1, 1, 255, 9, 9, 9, 255, 9, 9, 9, 255]);
    expect(scaleBitmap(src, 2, 1)).toBe(src);
  });
});
