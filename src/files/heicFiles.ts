// HEIC and HEIF photos turned into JPEG by the shell where the system can (macOS); elsewhere they stay as they are.
import { shellMember } from '../core/shell/index.js';
import { isHeicFile } from './fileTypes.js';

/** Whether the shell offers the conversion at all. */
export const canConvertHeic = (): boolean => shellMember('convertHeicToJpeg') !== null;

/** The JPEG made of a HEIC or HEIF file, named ".jpg"; the file itself when it is no such photo or the conversion gives nothing. */
export async function convertHeicFile(file: File): Promise<File> {
  const convert = shellMember('convertHeicToJpeg');
  if (!convert || !isHeicFile(file)) return file;
  try {
    const jpeg = await convert(new Uint8Array(await file.arrayBuffer()));
    if (!(jpeg instanceof Uint8Array) || jpeg.byteLength === 0) return file;
    const name = file.name.replace(/\.hei[cf]$/i, '.jpg');
    return new File([jpeg as Uint8Array<ArrayBuffer>], name, { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  }
}
