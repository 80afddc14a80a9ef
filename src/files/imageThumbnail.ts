// The smaller picture sent beside an image: the whole picture within a box,
// or for a tall picture (height over three times the width) its top part in
// the 3 : 4 shape message views show it in.
import { isTallImage, TALL_IMAGE_HEIGHT, TALL_IMAGE_WIDTH } from './fileKinds.js';

export const THUMBNAIL_BOX = 480;
/** Animated pictures keep their own motion: no thumbnail. */
const NO_THUMBNAIL = new Set(['image/gif', 'image/webp', 'image/apng']);

export interface ThumbnailPlan {
  width: number;
  height: number;
  /** Rows of the source drawn, from its top. */
  sourceHeight: number;
}

/** Null when the picture is already within the box (or has no size). */
export function thumbnailPlan(w: number, h: number, box = THUMBNAIL_BOX): ThumbnailPlan | null {
  if (w <= 0 || h <= 0 || (w <= box && h <= box)) return null;
  const tall = isTallImage(w, h);
  const limit = Math.min(box, 2 * TALL_IMAGE_WIDTH);
  const s = tall ? Math.min(1, limit / w) : Math.min(box / w, box / h);
  const width = Math.round(w * s);
  const height = tall ? Math.min(Math.round(h * s), Math.round((width * TALL_IMAGE_HEIGHT) / TALL_IMAGE_WIDTH)) : Math.round(h * s);
  return { width, height, sourceHeight: tall ? Math.min(h, Math.round(height / s)) : h };
}

function decode(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('does not decode'));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** Unreadable pixels count as transparent. */
function hasTransparentPixel(ctx: CanvasRenderingContext2D, w: number, h: number): boolean {
  try {
    const data = ctx.getImageData(0, 0, w, h).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] < 255) return true;
    return false;
  } catch {
    return true;
  }
}

/** A PNG for a transparent PNG, else a JPEG (quality 0.86 from PNG, 0.8 otherwise); null on any failure. */
export async function makeImageThumbnail(file: Blob, box = THUMBNAIL_BOX): Promise<Blob | null> {
  if (NO_THUMBNAIL.has(file.type)) return null;
  try {
    const img = await decode(file);
    const plan = thumbnailPlan(img.naturalWidth, img.naturalHeight, box);
    if (!plan) return null;
    const canvas = document.createElement('canvas');
    canvas.width = plan.width;
    canvas.height = plan.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img, 0, 0, img.naturalWidth, plan.sourceHeight, 0, 0, plan.width, plan.height);
    const png = file.type === 'image/png';
    const keepPng = png && hasTransparentPixel(ctx, plan.width, plan.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b), keepPng ? 'image/png' : 'image/jpeg', png ? 0.86 : 0.8));
  } catch {
    return null;
  }
}
