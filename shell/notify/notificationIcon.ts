// The sender's picture as a notification icon: a data address decoded at
// once, an https address through the image cache with a short wait. Any
// problem gives no icon, never an error.
import { readFile } from 'node:fs/promises';
import type { Clock } from '../clock.js';
import { decodePicture, encodePng, resizePicture } from '../images/picture.js';

/** How long a notification waits for a picture that is still downloading. */
export const ICON_WAIT_MS = 1500;
export const ICON_DATA_URL_MAX = 1_500_000;
export const ICON_HTTPS_URL_MAX = 2048;
export const ICON_MAX_SIDE = 256;

const DATA_URL = /^data:image\/(png|jpeg);base64,/i;

/** The part of the image cache that icons use. */
export interface IconImageCache {
  /** The cached file of an address, when it is cached already. */
  cachedFile(url: string): string | null;
  /** Fetches into the cache; the file's path, or null when the fetch failed. */
  fetch(url: string): Promise<string | null>;
}

export interface NotificationIconDeps {
  clock: Clock;
  /** Null until the image cache serves the shell; https icons are then left out. */
  imageCache(): IconImageCache | null;
}

/** PNG bytes of the icon (at most 256 × 256), or null. */
export async function notificationIcon(src: unknown, d: NotificationIconDeps): Promise<Uint8Array | null> {
  try {
    const bytes = await iconBytes(src, d);
    return bytes ? iconPng(bytes) : null;
  } catch {
    return null;
  }
}

async function iconBytes(src: unknown, d: NotificationIconDeps): Promise<Uint8Array | null> {
  if (typeof src !== 'string' || src === '') return null;
  const data = DATA_URL.exec(src);
  if (data) {
    if (src.length > ICON_DATA_URL_MAX) return null;
    return new Uint8Array(Buffer.from(src.slice(data[0].length), 'base64'));
  }
  if (/^https:\/\//i.test(src) && src.length <= ICON_HTTPS_URL_MAX) {
    const file = await cachedIconFile(src, d);
    return file ? new Uint8Array(await readFile(file)) : null;
  }
  return null;
}

async function cachedIconFile(url: string, d: NotificationIconDeps): Promise<string | null> {
  const cache = d.imageCache();
  if (!cache) return null;
  const cached = cache.cachedFile(url);
  if (cached) return cached;
  // The fetch goes on after the wait, so the sender's next notification finds it cached.
  const fetching = cache.fetch(url).catch(() => null);
  let timer: unknown = null;
  const waited = new Promise<null>((resolve) => {
    timer = d.clock.setTimeout(() => resolve(null), ICON_WAIT_MS);
  });
  try {
    return await Promise.race([fetching, waited]);
  } finally {
    d.clock.clearTimeout(timer);
  }
}

function iconPng(bytes: Uint8Array): Uint8Array | null {
  const pic = decodePicture(bytes);
  if (!pic || pic.width === 0 || pic.height === 0) return null;
  const fitted = pic.width > ICON_MAX_SIDE || pic.height > ICON_MAX_SIDE ? resizePicture(pic, ICON_MAX_SIDE, ICON_MAX_SIDE) : pic;
  return encodePng(fitted);
}
