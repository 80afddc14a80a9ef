// Tray pictures as a StatusNotifierItem carries them: (width, height, bytes)
// with ARGB32 pixels in network byte order (A, R, G, B), straight alpha.
import type { TrayPicture } from '../types.js';

/** One entry of an a(iiay) pixmap list. */
export type IconPixmap = [number, number, Buffer];

export function iconPixmap(picture: TrayPicture): IconPixmap {
  const { width, height, rgba } = picture;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0 || rgba.length !== width * height * 4) {
    throw new Error(`bad tray picture ${width}×${height} with ${rgba.length} bytes`);
  }
  const argb = Buffer.alloc(rgba.length);
  for (let o = 0; o < rgba.length; o += 4) {
    argb[o] = rgba[o + 3];
    argb[o + 1] = rgba[o];
    argb[o + 2] = rgba[o + 1];
    argb[o + 3] = rgba[o + 2];
  }
  return [width, height, argb];
}
