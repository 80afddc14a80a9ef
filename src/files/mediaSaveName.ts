// The file name a picture or video is saved under.
import { extensionOf } from './fileKinds.js';

const MEDIA_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'avif', 'mp4', 'mov', 'm4v', 'webm', 'mkv']);
/** Names that say nothing about the picture. */
const DEFAULT_NAMES = /^(image|img|photo|picture|video|file|blob|untitled|截图|图片|视频)(\.[a-z0-9]+)?$/i;
const PRODUCT_NAME = '雀林快信';

function sanitise(name: string): string {
  return name
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .slice(0, 120);
}

function urlExtension(url: string): string {
  try {
    const ext = extensionOf(new URL(url).pathname.split('/').pop() ?? '');
    return MEDIA_EXTENSIONS.has(ext) ? ext : '';
  } catch {
    return '';
  }
}

const pad = (n: number): string => String(n).padStart(2, '0');

function stamp(createdAt: string | undefined): string {
  const parsed = createdAt ? new Date(createdAt) : new Date(NaN);
  const d = Number.isNaN(parsed.getTime()) ? new Date() : parsed;
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())} ${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

export function mediaSaveName(req: { name?: string; url?: string; createdAt?: string; video?: boolean }): string {
  const given = sanitise(req.name ?? '');
  const givenExt = extensionOf(given);
  const ext = MEDIA_EXTENSIONS.has(givenExt) ? givenExt : urlExtension(req.url ?? '') || (req.video ? 'mp4' : 'jpg');
  if (!given || DEFAULT_NAMES.test(given)) return `${PRODUCT_NAME} ${stamp(req.createdAt)}.${ext}`;
  return MEDIA_EXTENSIONS.has(givenExt) ? given : `${given}.${ext}`;
}
