// "Copy image": the picture behind an image address onto the clipboard as
// PNG, whatever its own format, so every program can paste it.
import { decodePicture, encodePng, isPng } from '../notify/picture.js';

export const IMAGE_COPY_MAX_BYTES = 50 * 1024 * 1024;
export const IMAGE_FETCH_TIMEOUT_MS = 15_000;

export type ImageCopyAnswer = { ok: true } | { ok: false; err: string };

const DATA_IMAGE = /^data:image\/[\w.+-]+;base64,/i;

/** Plain http only to this computer (the development service); everything else over https. */
export function fetchableImageUrl(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url;
  const loopback = url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  return url.protocol === 'http:' && loopback ? url : null;
}

async function fetchBytes(url: URL, fetchFn: typeof fetch): Promise<Uint8Array> {
  const res = await fetchFn(url, { signal: AbortSignal.timeout(IMAGE_FETCH_TIMEOUT_MS), redirect: 'follow' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const declared = Number(res.headers.get('content-length') ?? 0);
  if (declared > IMAGE_COPY_MAX_BYTES) throw new Error('too large');
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (bytes.byteLength > IMAGE_COPY_MAX_BYTES) throw new Error('too large');
  return bytes;
}

/** The address's picture as PNG bytes; throws with a short reason. */
export async function imageAsPng(address: string, fetchFn: typeof fetch = fetch): Promise<Uint8Array> {
  let bytes: Uint8Array;
  if (DATA_IMAGE.test(address)) {
    const b64 = address.slice(address.indexOf(',') + 1);
    if (b64.length > (IMAGE_COPY_MAX_BYTES * 4) / 3) throw new Error('too large');
    bytes = new Uint8Array(Buffer.from(b64, 'base64'));
  } else {
    const url = fetchableImageUrl(address);
    if (!url) throw new Error('bad address');
    bytes = await fetchBytes(url, fetchFn);
  }
  const pic = decodePicture(bytes);
  if (!pic) throw new Error('not a picture');
  return isPng(bytes) ? bytes : encodePng(pic);
}

export async function copyImage(address: string, writePng: (png: Uint8Array) => Promise<boolean>, fetchFn?: typeof fetch): Promise<ImageCopyAnswer> {
  let png: Uint8Array;
  try {
    png = await imageAsPng(address, fetchFn);
  } catch (err) {
    return { ok: false, err: (err as Error).message };
  }
  return (await writePng(png)) ? { ok: true } : { ok: false, err: 'clipboard' };
}
