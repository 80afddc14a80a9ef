// The file name a picture or video is saved under: the sender's name when it
// says something, else the product name and the message's time.
import { t } from '../i18n/index.js';

/**
 * Builds a save name by splitting the given name into stem and extension, then checking each part.
 * The extension comes from the name, else from the URL, else from a default for pictures or
 * videos. A stem that is empty or generic gives way to the brand and a timestamp. Extensions are
 * compared in lower case with their dot, so entries in this set need that form.
 */
export const MEDIA_FILE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.heif', '.avif', '.tif', '.tiff',
  '.mp4', '.mov', '.m4v', '.webm', '.mkv', '.avi', '.3gp', '.flv', '.wmv', '.mpg', '.mpeg', '.ogv',
]);

/** Stems that say nothing about the picture. */
export const GENERIC_MEDIA_NAME_RE =
  /^(?:(?:image|img|photo|picture|pasted image|video|movie|file|download|blob|untitled|unknown)(?:\s*\(\d+\))?|screenshot[-_ ]?\d{6,}|[0-9a-f]{16,}|\d{8,})$/i;

const ENDING = /\.[A-Za-z0-9]{2,5}$/;
const RESERVED = /[/\\?%*:|"<>]/g;

/**
 * Only a known media ending is split off, so in "trip v1.22" the ".22" stays part of the stem.
 */
function mediaExt(text: string): string {
  const m = ENDING.exec(text);
  const ext = m ? m[0].toLowerCase() : '';
  return MEDIA_FILE_EXTENSIONS.has(ext) ? ext : '';
}

/**
 * The pathname leaves out query and hash, so a path ending in a.PNG?x=1 gives ".png". A relative
 * or empty URL throws and gives an empty string.
 */
export function extensionFromUrl(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    const m = ENDING.exec(last);
    return m ? m[0].toLowerCase() : '';
  } catch {
    return '';
  }
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function mediaTimestamp(createdAt: string | number | undefined): string {
  const parsed = createdAt === undefined || createdAt === '' ? new Date(NaN) : new Date(createdAt);
  // A missing or unreadable time falls back to the present, so the name does not contain NaN.
  const d = Number.isNaN(parsed.getTime()) ? new Date() : parsed;
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())} ${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

export function mediaSaveName(req: { name?: string; url?: string; createdAt?: string; video?: boolean }): string {
  const base = (req.name ?? '').trim().replace(RESERVED, '_');
  const nameExt = mediaExt(base);
  const stem = nameExt ? base.slice(0, -nameExt.length).trim() : base;
  const fromUrl = extensionFromUrl(req.url ?? '');
  const ext = nameExt || (MEDIA_FILE_EXTENSIONS.has(fromUrl) ? fromUrl : req.video ? '.mp4' : '.jpg');
  // "beach.png" is kept, while "IMG (2).png" has a generic stem and takes the brand and time but
  // keeps ".png".
  if (stem !== '' && !GENERIC_MEDIA_NAME_RE.test(stem)) return stem + ext;
  return `${t('brand', '雀林快信')} ${mediaTimestamp(req.createdAt)}${ext}`;
}
