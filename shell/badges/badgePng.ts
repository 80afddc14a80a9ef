// Between the badge pixel format (B, G, R, A premultiplied) and the
// pictures the tray takes (R, G, B, A straight).
import type { TrayPicture } from '../platform/types.js';
import { BADGE_SIZE, type BadgePicture } from './badgePixels.js';

function clampByte(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}

/** Straight RGBA pixels to the badge format. */
export function premultipliedBgra(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let o = 0; o < rgba.length; o += 4) {
    const a = rgba[o + 3];
    out[o] = clampByte((rgba[o + 2] * a) / 255);
    out[o + 1] = clampByte((rgba[o + 1] * a) / 255);
    out[o + 2] = clampByte((rgba[o] * a) / 255);
    out[o + 3] = a;
  }
  return out;
}

export function straightRgba(bgra: Uint8Array): Uint8Array {
  const out = new Uint8Array(bgra.length);
  for (let o = 0; o < bgra.length; o += 4) {
    const a = bgra[o + 3];
    if (a === 0) continue;
    out[o] = clampByte((bgra[o + 2] * 255) / a);
    out[o + 1] = clampByte((bgra[o + 1] * 255) / a);
    out[o + 2] = clampByte((bgra[o] * 255) / a);
    out[o + 3] = a;
  }
  return out;
}

export function badgePicture(pic: BadgePicture): TrayPicture {
  return { width: BADGE_SIZE, height: BADGE_SIZE, rgba: straightRgba(pic.bgra) };
}
