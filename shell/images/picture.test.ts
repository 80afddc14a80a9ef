/*
 * Checks the size read from a PNG header, and that decodePicture goes by it to refuse large
 * pictures.
 */
import { describe, expect, it } from 'vitest';
import { jpegBytes, pngBytes } from '../notify/testPictures.js';
import { decodePicture, encodePng, pngSize } from './picture.js';

/**
 * Overwrites the big-endian width and height in a copy, so the shared PNG stays intact; pngSize
 * does not look at the checksum this breaks.
 */
const withSize = (png: Uint8Array, width: number, height: number): Uint8Array => {
  const copy = png.slice();
  const view = new DataView(copy.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return copy;
};

describe('PNG header size', () => {
  const png = encodePng({ width: 5, height: 3, rgba: new Uint8Array(60).fill(9) });
  it.each([
    ['a PNG', png, { width: 5, height: 3 }],
    ['a JPEG', jpegBytes(4, 4), null],
    ['a cut header', png.slice(0, 20), null],
    ['a zero width', withSize(png, 0, 3), null],
  ])('reads %s', (_n, bytes, size) => expect(pngSize(bytes)).toEqual(size));

  it('refuses to unpack a PNG whose header claims more pixels than allowed', () => {
    const big = pngBytes(64, 64);
    expect(decodePicture(big)?.width).toBe(64);
    // 64 × 64 is 4096 pixels, above the 4032 allowed here.
    expect(decodePicture(big, 63 * 64)).toBeNull();
  });
});
