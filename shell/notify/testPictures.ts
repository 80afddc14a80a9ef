// Small pictures made on the spot for the icon tests.
import { createRequire } from 'node:module';
import type { encode as JpegEncode } from 'jpeg-js';

const require = createRequire(import.meta.url);
const pngSync = require('pngjs/lib/png-sync.js') as { write(png: { width: number; height: number; data: Buffer }): Buffer };
const jpegEncode = (require('jpeg-js') as { encode: typeof JpegEncode }).encode;

/** An opaque picture whose left half is red and right half blue. */
export function pixels(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const left = x < width / 2;
      data[o] = left ? 255 : 0;
      data[o + 2] = left ? 0 : 255;
      data[o + 3] = 255;
    }
  }
  return data;
}

export function pngBytes(width: number, height: number): Uint8Array {
  return new Uint8Array(pngSync.write({ width, height, data: pixels(width, height) }));
}

export function jpegBytes(width: number, height: number): Uint8Array {
  return new Uint8Array(jpegEncode({ width, height, data: pixels(width, height) }, 90).data);
}
