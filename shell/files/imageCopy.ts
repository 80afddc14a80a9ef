// "Copy image": the picture behind an image address onto the clipboard as
// PNG, whatever its own format, so every program can paste it. Web pictures
// come through the image cache, so a picture seen once copies offline too.
import { readFile } from 'node:fs/promises';
import { decodePicture, encodePng, isPng } from '../images/picture.js';

export const IMAGE_COPY_MAX_BYTES = 50 * 1024 * 1024;

export type ImageCopyAnswer = { ok: true } | { ok: false; err: string };

const DATA_IMAGE = /^data:image\/[\w.+-]+;base64,/i;

export class ImageCopyError extends Error {}

/** The address's picture as PNG bytes; throws with a short reason. */
export async function imageAsPng(address: string, localPath: (url: string) => Promise<string>): Promise<Uint8Array> {
  let bytes: Uint8Array;
  if (DATA_IMAGE.test(address)) {
    const b64 = address.slice(address.indexOf(',') + 1);
    if (b64.length > (IMAGE_COPY_MAX_BYTES * 4) / 3) throw new ImageCopyError('too large');
    bytes = new Uint8Array(Buffer.from(b64, 'base64'));
  } else if (/^https?:\/\//i.test(address)) {
    bytes = new Uint8Array(await readFile(await localPath(address)));
  } else {
    throw new ImageCopyError('unsupported url');
  }
  const pic = decodePicture(bytes);
  if (!pic || pic.width === 0 || pic.height === 0) throw new ImageCopyError('unsupported format');
  return isPng(bytes) ? bytes : encodePng(pic);
}

export async function copyImage(
  address: string,
  writePng: (png: Uint8Array) => Promise<boolean>,
  localPath: (url: string) => Promise<string>,
  logCrash: (source: string, err: unknown) => void,
): Promise<ImageCopyAnswer> {
  if (address === '') return { ok: false, err: 'missing url' };
  let png: Uint8Array;
  try {
    png = await imageAsPng(address, localPath);
  } catch (err) {
    if (!(err instanceof ImageCopyError)) logCrash('image:copy', err);
    return { ok: false, err: (err as Error).message };
  }
  return (await writePng(png)) ? { ok: true } : { ok: false, err: 'clipboard' };
}
