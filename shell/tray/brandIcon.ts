// The brand picture the tray starts from, with the built-in red dot when the
// file is missing or unreadable.
import { readFileSync } from 'node:fs';
import { premultipliedBgra } from '../badges/badgePng.js';
import { BADGE_SIZE } from '../badges/badgePixels.js';
import { decodePicture, resizePicture, type Picture } from '../images/picture.js';
import type { TrayPicture } from '../platform/types.js';

export const TRAY_ICON_SIZE = 16;
const RED_DOT_RADIUS = 7;
const RED_DOT_RGB = [229, 72, 77] as const;

export interface BrandIcon {
  /** The tray's plain picture at 16 × 16. */
  plain: TrayPicture;
  /** The 32 × 32 badge source, blue-green-red-alpha premultiplied. */
  badgeSource: Uint8Array;
}

/** A red disc on a transparent 16 × 16 square. */
export function redDotPicture(): Picture {
  const rgba = new Uint8Array(TRAY_ICON_SIZE * TRAY_ICON_SIZE * 4);
  const c = TRAY_ICON_SIZE / 2;
  for (let y = 0; y < TRAY_ICON_SIZE; y++) {
    for (let x = 0; x < TRAY_ICON_SIZE; x++) {
      if (Math.hypot(x + 0.5 - c, y + 0.5 - c) > RED_DOT_RADIUS) continue;
      rgba.set([...RED_DOT_RGB, 255], (y * TRAY_ICON_SIZE + x) * 4);
    }
  }
  return { width: TRAY_ICON_SIZE, height: TRAY_ICON_SIZE, rgba };
}

function readPicture(path: string): Picture | null {
  try {
    return decodePicture(readFileSync(path));
  } catch {
    return null;
  }
}

export function loadBrandIcon(path: string): BrandIcon {
  const pic = readPicture(path) ?? redDotPicture();
  const source = resizePicture(pic, BADGE_SIZE, BADGE_SIZE);
  const plain = resizePicture(pic, TRAY_ICON_SIZE, TRAY_ICON_SIZE);
  return { plain, badgeSource: premultipliedBgra(source.rgba) };
}

/** What the blink shows between two normal pictures. */
export function emptyTrayPicture(): TrayPicture {
  const size = TRAY_ICON_SIZE;
  return { width: size, height: size, rgba: new Uint8Array(size * size * 4) };
}
