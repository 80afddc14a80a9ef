/*
 * Pins the byte order and the size checks of iconPixmap with pictures small enough to verify by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { iconPixmap } from './iconPixmap.js';

describe('tray icon pixmap', () => {
  it('turns straight RGBA into ARGB32 in network byte order, row by row', () => {
    const rgba = new Uint8Array([
      // row 0: opaque red, half-transparent green
      255, 0, 0, 255, 0, 200, 0, 128,
      // row 1: transparent, opaque white
      0, 0, 0, 0, 255, 255, 255, 255,
    ]);
    const [w, h, bytes] = iconPixmap({ width: 2, height: 2, rgba });
    expect([w, h]).toEqual([2, 2]);
    expect([...bytes]).toEqual([255, 255, 0, 0, 128, 0, 200, 0, 0, 0, 0, 0, 255, 255, 255, 255]);
  });

  // In the last two cases the byte count matches width × height × 4 (1.5 × 2 × 4 = 12), so just
  // the whole-number and above-zero checks can refuse them.
  it.each([
    ['too few bytes', 2, 2, 12],
    ['no width', 0, 2, 0],
    ['a fractional size', 1.5, 2, 12],
  ])('refuses %s', (_name, width, height, bytes) => {
    expect(() => iconPixmap({ width, height, rgba: new Uint8Array(bytes) })).toThrow(/bad tray picture/);
  });
});
