// Pictures in the shell (notification and tray icons, copied and dragged images,
// screenshots): PNG and JPEG decoded to RGBA pixels, resized with a filter that
// averages when it shrinks, and written as PNG.
import { createRequire } from 'node:module';
import type { decode as JpegDecode } from 'jpeg-js';

/** Larger sources are refused before decoding: a small file can unpack to gigabytes. */
export const PICTURE_MAX_PIXELS = 4096 * 4096;
const JPEG_MAX_MEMORY_MB = 256;

export interface Picture {
  width: number;
  height: number;
  /** Four bytes a pixel, straight (not premultiplied) alpha. */
  rgba: Uint8Array;
}

interface PngSync {
  read(buffer: Buffer): { width: number; height: number; data: Buffer };
  write(png: { width: number; height: number; data: Buffer }): Buffer;
}

// Loaded with the first picture, not with the shell: start-up does not wait for them.
const require = createRequire(import.meta.url);
let png: PngSync | null = null;
const pngSync = (): PngSync => (png ??= require('pngjs/lib/png-sync.js') as PngSync);
let jpeg: typeof JpegDecode | null = null;
const jpegDecode = (): typeof JpegDecode => (jpeg ??= (require('jpeg-js') as { decode: typeof JpegDecode }).decode);

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 24 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Width and height from a PNG header, read before anything is unpacked; null when it is no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (!isPng(bytes)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = { width: view.getUint32(16), height: view.getUint32(20) };
  return size.width > 0 && size.height > 0 ? size : null;
}

/** The picture in PNG or JPEG bytes; null for anything else, a broken file or one above `maxPixels`. */
export function decodePicture(bytes: Uint8Array, maxPixels = PICTURE_MAX_PIXELS): Picture | null {
  try {
    if (isPng(bytes)) {
      const size = pngSize(bytes);
      if (!size || size.width * size.height > maxPixels) return null;
      const png = pngSync().read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return { width: png.width, height: png.height, rgba: new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.byteLength) };
    }
    if (isJpeg(bytes)) {
      const jpg = jpegDecode()(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: maxPixels / 1_000_000,
        maxMemoryUsageInMB: JPEG_MAX_MEMORY_MB,
      });
      return { width: jpg.width, height: jpg.height, rgba: jpg.data };
    }
  } catch {
    // a broken picture is no picture
  }
  return null;
}

/** Per output index, the source indices and their weights (a triangle filter widened when shrinking). */
function weights(srcLen: number, dstLen: number): { first: number; w: Float64Array }[] {
  const scale = srcLen / dstLen;
  const support = Math.max(1, scale);
  const out: { first: number; w: Float64Array }[] = [];
  for (let i = 0; i < dstLen; i++) {
    const center = (i + 0.5) * scale;
    const first = Math.max(0, Math.floor(center - support));
    const last = Math.min(srcLen - 1, Math.ceil(center + support));
    const w = new Float64Array(last - first + 1);
    let sum = 0;
    for (let j = first; j <= last; j++) {
      const v = Math.max(0, 1 - Math.abs((j + 0.5 - center) / support));
      w[j - first] = v;
      sum += v;
    }
    if (sum === 0) {
      // the nearest source pixel when the filter caught nothing
      const nearest = Math.min(srcLen - 1, Math.max(first, Math.floor(center))) - first;
      w[nearest] = 1;
      sum = 1;
    }
    for (let k = 0; k < w.length; k++) w[k] /= sum;
    out.push({ first, w });
  }
  return out;
}

/** Resizes in premultiplied alpha, so transparent pixels do not darken the edges. */
export function resizePicture(pic: Picture, width: number, height: number): Picture {
  const { width: sw, height: sh, rgba } = pic;
  const pre = new Float64Array(sw * sh * 4);
  for (let p = 0; p < sw * sh; p++) {
    const a = rgba[p * 4 + 3] / 255;
    pre[p * 4] = rgba[p * 4] * a;
    pre[p * 4 + 1] = rgba[p * 4 + 1] * a;
    pre[p * 4 + 2] = rgba[p * 4 + 2] * a;
    pre[p * 4 + 3] = rgba[p * 4 + 3];
  }
  const wx = weights(sw, width);
  const mid = new Float64Array(width * sh * 4);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < width; x++) {
      const { first, w } = wx[x];
      for (let c = 0; c < 4; c++) {
        let acc = 0;
        for (let k = 0; k < w.length; k++) acc += pre[((y * sw) + first + k) * 4 + c] * w[k];
        mid[(y * width + x) * 4 + c] = acc;
      }
    }
  }
  const wy = weights(sh, height);
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const { first, w } = wy[y];
    for (let x = 0; x < width; x++) {
      const px = [0, 0, 0, 0];
      for (let k = 0; k < w.length; k++) {
        const base = ((first + k) * width + x) * 4;
        for (let c = 0; c < 4; c++) px[c] += mid[base + c] * w[k];
      }
      const a = px[3];
      const o = (y * width + x) * 4;
      const unpremul = a > 0 ? 255 / a : 0;
      out[o] = clampByte(px[0] * unpremul);
      out[o + 1] = clampByte(px[1] * unpremul);
      out[o + 2] = clampByte(px[2] * unpremul);
      out[o + 3] = clampByte(a);
    }
  }
  return { width, height, rgba: out };
}

function clampByte(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}

export function encodePng(pic: Picture): Uint8Array {
  const data = Buffer.from(pic.rgba.buffer, pic.rgba.byteOffset, pic.rgba.byteLength);
  return new Uint8Array(pngSync().write({ width: pic.width, height: pic.height, data }));
}

export const pngDataUrl = (png: Uint8Array): string => `data:image/png;base64,${Buffer.from(png.buffer, png.byteOffset, png.byteLength).toString('base64')}`;
