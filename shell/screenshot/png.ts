// PNG encoding and decoding for the screenshot tool (pngjs, untyped).
import { createRequire } from 'node:module';

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

interface PngLib {
  PNG: { sync: { read(buf: Buffer): { width: number; height: number; data: Buffer }; write(png: { width: number; height: number; data: Buffer }): Buffer } };
}
const load = createRequire(import.meta.url);
const lib = (): PngLib['PNG'] => (load('pngjs') as PngLib).PNG;

/** The image of PNG bytes, or null when they are not a readable PNG. */
export function decodePng(png: Uint8Array): RgbaImage | null {
  try {
    const img = lib().sync.read(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
    return img.width > 0 && img.height > 0 ? { width: img.width, height: img.height, data: img.data } : null;
  } catch {
    return null;
  }
}

export function encodePng(img: RgbaImage): Uint8Array {
  return new Uint8Array(lib().sync.write({ width: img.width, height: img.height, data: Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength) }));
}

export const pngDataUrl = (png: Uint8Array): string => `data:image/png;base64,${Buffer.from(png.buffer, png.byteOffset, png.byteLength).toString('base64')}`;
