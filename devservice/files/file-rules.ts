// What the service takes as an upload: sizes, types and names.
import { MAX_ATTACHMENT_BYTES } from '../../common/attachmentLimits.js';
import { ErrorCode, ServiceError } from '../errors.js';
import type { UploadKind } from './file-store.js';

/** The largest file, as the composer allows one. */
export const MAX_FILE_BYTES = MAX_ATTACHMENT_BYTES;
/** The largest picture sent as a picture; larger ones go as files. */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
export const MAX_NAME_LENGTH = 255;
/** How long an upload address takes bytes. */
export const UPLOAD_URL_TTL_MS = 15 * 60 * 1000;

const MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

/** The pictures the service shows as pictures, with the bytes each begins with. */
const IMAGE_SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  'image/bmp': (b) => b.subarray(0, 2).toString('latin1') === 'BM',
};

/** Bytes a signature check needs. */
export const SIGNATURE_BYTES = 12;

export interface UploadRequest {
  name: string;
  mime: string;
  size: number;
  kind: UploadKind;
}

function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/** The members of an upload-token request, checked. */
export function parseUploadRequest(body: Record<string, unknown>): UploadRequest {
  const { name, mime, size, kind } = body;
  if (kind !== 'image' && kind !== 'file' && kind !== 'audio') invalid('kind');
  if (typeof name !== 'string' || name.trim() === '' || [...name].length > MAX_NAME_LENGTH || /[\u0000-\u001f/\\]/.test(name)) invalid('name');
  // a recorder's type carries its codec ("audio/webm;codecs=opus"); the file is kept by the type alone
  const type = typeof mime === 'string' ? mime.split(';')[0].trim().toLowerCase() : '';
  if (!MIME.test(type)) invalid('mime');
  if (kind === 'image' && !(type in IMAGE_SIGNATURES)) invalid('mime');
  if (kind === 'audio' && !type.startsWith('audio/')) invalid('mime');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) invalid('size');
  if (size > (kind === 'image' ? MAX_IMAGE_BYTES : MAX_FILE_BYTES)) throw new ServiceError(ErrorCode.BODY_TOO_LARGE, { field: 'size' });
  return { name: name.trim(), mime: type, size, kind };
}

/** Whether the first bytes of a picture upload are of the type it declared. */
export function looksLike(mime: string, head: Buffer): boolean {
  const check = IMAGE_SIGNATURES[mime];
  return check ? check(head) : false;
}

/** Shown in the page rather than saved: pictures, sound and video. */
export function servedInline(mime: string): boolean {
  return mime in IMAGE_SIGNATURES || mime.startsWith('audio/') || mime.startsWith('video/');
}
