// Small file helpers of the media upload: a type for untyped files and thumbnails drawn on a canvas.
import { mimeTypeFromName } from '../../files/fileTypes.js';

/** Pictures that keep their own animation: no thumbnail. */
const NO_THUMB_TYPES = new Set(['image/gif', 'image/webp', 'image/apng']);
const THUMB_QUALITY = 0.85;

/** The name without its last extension. */
export function baseNameOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** The same file, given the type of its extension when it has none. */
export function typedFile(file: File): File {
  if (file.type) return file;
  const mime = mimeTypeFromName(file.name);
  return mime ? new File([file], file.name, { type: mime, lastModified: file.lastModified }) : file;
}

async function bitmapOf(blob: Blob): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    return await createImageBitmap(blob);
  } catch {
    return null;
  }
}

/** Draws a downscaled copy within box × box; nothing for small or animated pictures. */
export async function makeImageThumbnail(blob: Blob, box: number): Promise<Blob | null> {
  if (NO_THUMB_TYPES.has(blob.type)) return null;
  const bmp = await bitmapOf(blob);
  if (!bmp) return null;
  try {
    if (bmp.width <= box && bmp.height <= box) return null;
    const scale = box / Math.max(bmp.width, bmp.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bmp.width * scale));
    canvas.height = Math.max(1, Math.round(bmp.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(bmp, 0, 0, canvas.width, canvas.height);
    // transparency survives only in PNG
    const type = blob.type === 'image/png' ? 'image/png' : 'image/jpeg';
    return await new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b), type, THUMB_QUALITY));
  } catch {
    return null;
  } finally {
    bmp.close();
  }
}
