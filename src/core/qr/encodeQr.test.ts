/*
 * Round-trips text through encodeQr and jsQR, a separate decoder, so the grid is judged by what a
 * reader makes of it and not by comparison with stored symbols. A grid is painted as pixels by
 * toPixels, read back by decode, and compared for both text and version. Byte lengths sit on both
 * sides of several version limits up to 213 bytes, the most version 10 takes. Version-information
 * blocks are also read bit by bit, and qrSvgPath is checked on tiny hand-made grids.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { encodeQr, qrSvgPath } from './encodeQr.js';
import { QrMatrix } from './QrMatrix.js';

const SCALE = 4;
const QUIET = 4;

/** Renders a grid as RGBA pixels with a quiet zone, as a camera frame would be. */
function toPixels(grid: boolean[][]): { data: Uint8ClampedArray; width: number } {
  // A 21-module grid gives (21 + 8) * 4 = 116 pixels a side. Filling with 255 makes every pixel
  // white and opaque, so dark modules need only their three colour bytes cleared.
  const width = (grid.length + QUIET * 2) * SCALE;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  grid.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < SCALE; dy += 1) {
        for (let dx = 0; dx < SCALE; dx += 1) {
          // Four bytes per pixel, row by row: module (0, 0) starts at pixel row 16, column 16, so
          // at = (16 * 116 + 16) * 4 = 7488 when the width is 116.
          const at = (((y + QUIET) * SCALE + dy) * width + (x + QUIET) * SCALE + dx) * 4;
          data[at] = data[at + 1] = data[at + 2] = 0;
        }
      }
    }),
  );
  return { data, width };
}

function decode(grid: boolean[][]): { text: string; version: number } {
  const { data, width } = toPixels(grid);
  const found = jsQR(data, width, width, { inversionAttempts: 'dontInvert' });
  if (!found) throw new Error('not decoded');
  // The raw bytes are decoded as UTF-8 here, which matches the TextEncoder in encodeQr and does
  // not depend on how the reader guesses a character set.
  return { text: new TextDecoder().decode(new Uint8Array(found.binaryData)), version: found.version };
}

/**
 * Cycles through codes 33 to 122, each one byte in UTF-8, so n is the byte length as well as the
 * character count.
 */
const ascii = (n: number): string => Array.from({ length: n }, (_, i) => String.fromCharCode(33 + (i % 90))).join('');

describe('encodeQr', () => {
  it.each([
    ['empty text', '', 21],
    ['14 bytes', ascii(14), 21],
    ['15 bytes', ascii(15), 25],
    ['a sign-in link', 'qlchat://user?no=88612345&t=Zx9-aQ_3', 29],
    ['42 bytes (version 3 full)', ascii(42), 29],
    ['106 bytes (version 6 full)', ascii(106), 41],
    ['107 bytes (version 7)', ascii(107), 45],
    ['Chinese text', '雀林快信，你好！扫码登录', 29],
    ['71 Chinese characters (213 bytes)', '快'.repeat(71), 57],
    ['213 bytes', ascii(213), 57],
  ])('%s round-trips through a standard reader', (_name, text, size) => {
    const grid = encodeQr(text);
    expect(grid).not.toBeNull();
    expect(grid!.length).toBe(size);
    expect(grid!.every((row) => row.length === size)).toBe(true);
    const decoded = decode(grid!);
    expect(decoded.text).toBe(text);
    expect(decoded.version).toBe((size - 17) / 4);
  });

  it.each([
    ['214 bytes', ascii(214)],
    ['72 Chinese characters (216 bytes)', '快'.repeat(72)],
  ])('%s gives no symbol', (_name, text) => {
    expect(encodeQr(text)).toBeNull();
  });

  it('is deterministic', () => {
    expect(encodeQr('same text')).toEqual(encodeQr('same text'));
  });

  it.each([7, 8, 10])('version %i carries both version-information blocks', (version) => {
    // The list is indexed by version and holds a byte length that fits that version but not the
    // one below: 107 is one more than the 106 bytes version 6 holds.
    const grid = encodeQr(ascii([0, 0, 0, 0, 0, 0, 0, 107, 125, 155, 181][version]))!;
    const n = grid.length;
    expect(n).toBe(version * 4 + 17);
    let top = 0;
    let left = 0;
    for (let i = 17; i >= 0; i -= 1) {
      // Bits are read from 17 down to 0, highest first. Bit 17 is at row 5, column n - 9 of the
      // top block; the left block is the same with row and column swapped, so both must give one
      // value.
      top = (top << 1) | (grid[Math.floor(i / 3)][n - 11 + (i % 3)] ? 1 : 0);
      left = (left << 1) | (grid[n - 11 + (i % 3)][Math.floor(i / 3)] ? 1 : 0);
    }
    // The 18 bits are 6 version bits followed by 12 check bits, so the shift leaves the version.
    expect(top >>> 12).toBe(version);
    expect(left).toBe(top);
  });

  it.each([
    [6, false],
    [7, true],
  ])('version %i reserves the version-information areas: %s', (version, reserved) => {
    const m = new QrMatrix(version);
    m.drawFunctionPatterns();
    const n = m.size;
    // Version 6 is the last without these areas. The probed cell is one corner of each area:
    // column 30 of 41 in version 6, column 34 of 45 in version 7.
    expect(m.isFunction[0][n - 11]).toBe(reserved);
    expect(m.isFunction[n - 11][0]).toBe(reserved);
  });
});

describe('qrSvgPath', () => {
  it('draws one unit square per dark module in row order, shifted by the margin', () => {
    const grid = [
      [true, false],
      [false, true],
    ];
    expect(qrSvgPath(grid)).toBe('M0 0h1v1h-1zM1 1h1v1h-1z');
    expect(qrSvgPath(grid, 3)).toBe('M3 3h1v1h-1zM4 4h1v1h-1z');
    expect(qrSvgPath([[false]])).toBe('');
  });
});
