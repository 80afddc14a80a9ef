// Small file helpers of the media upload: types by extension, measuring
// pictures and videos, and thumbnails drawn on a canvas.
const MIME_BY_EXT: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  txt: 'text/plain',
  zip: 'application/zip',
};
const VIDEO_EXTS = new Set(['mp4', 'webm', 'mov', 'm4v', 'mkv']);
/** Pictures that keep their own animation: no thumbnail. */
const NO_THUMB_TYPES = new Set(['image/gif', 'image/webp', 'image/apng']);
const THUMB_QUALITY = 0.85;

export interface VideoDetails {
  width: number;
  height: number;
  duration: number;
}

function extOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function fileMimeOf(name: string): string {
  return MIME_BY_EXT[extOf(name)] ?? '';
}

/** The name without its last extension. */
export function baseNameOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** The same file, given the type of its extension when it has none. */
export function typedFile(file: File): File {
  if (file.type) return file;
  const mime = fileMimeOf(file.name);
  return mime ? new File([file], file.name, { type: mime, lastModified: file.lastModified }) : file;
}

export function isVideoFile(file: File): boolean {
  return file.type.startsWith('video/') || (!file.type && VIDEO_EXTS.has(extOf(file.name)));
}

async function bitmapOf(blob: Blob): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    return await createImageBitmap(blob);
  } catch {
    return null;
  }
}

export async function probeImageSize(blob: Blob): Promise<{ width: number; height: number }> {
  const bmp = await bitmapOf(blob);
  if (!bmp) return { width: 0, height: 0 };
  const size = { width: bmp.width, height: bmp.height };
  bmp.close();
  return size;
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

/** Size, length and a poster frame of a video; fails when it cannot be decoded. */
export function probeVideo(file: Blob): Promise<VideoDetails & { poster: Blob | null }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    const done = (fn: () => void) => {
      URL.revokeObjectURL(url);
      video.removeAttribute('src');
      fn();
    };
    video.preload = 'metadata';
    video.muted = true;
    video.onerror = () => done(() => reject(new Error('video cannot be decoded')));
    video.onloadeddata = () => {
      const details = { width: video.videoWidth, height: video.videoHeight, duration: Number.isFinite(video.duration) ? video.duration : 0 };
      const canvas = document.createElement('canvas');
      canvas.width = details.width;
      canvas.height = details.height;
      const ctx = canvas.getContext('2d');
      if (!ctx || details.width === 0) {
        done(() => resolve({ ...details, poster: null }));
        return;
      }
      ctx.drawImage(video, 0, 0);
      canvas.toBlob((poster) => done(() => resolve({ ...details, poster })), 'image/jpeg', THUMB_QUALITY);
    };
    video.src = url;
  });
}
