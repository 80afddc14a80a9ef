// Uploads through a pre-signed address: a token from the service, the bytes
// straight to storage, then a confirmation.
import { translate } from '../../i18n/index.js';
import { DEV_NODES, isLoopbackHost } from '../nodes/nodeConfig.js';
import { api } from '../rest/api.js';
import { type ApiError, CODE_NO_MESSAGE, isRecord, toApiError } from '../rest/apiError.js';
import { type ProgressCallback, cancelledError, putUpload } from './putUpload.js';
import type { WatchdogClock } from './watchdog.js';
import { idPart } from '../rest/pathParams.js';

/**
 * Finer than what the service is told: uploadBlob sends audio as "file" in the token request.
 */
export type UploadKind = 'image' | 'file' | 'audio';

export interface UploadTokenAnswer {
  uploadUrl: string;
  fileId: string;
  [field: string]: unknown;
}

export interface GroupUploadTokenAnswer {
  uploadUrl: string;
  storageKey: string;
  [field: string]: unknown;
}

/** The stored file record; callers read id, url, name, size and mime. */
export interface UploadedFile {
  id: string;
  url: string;
  name?: string;
  size?: number;
  mime?: string;
  [field: string]: unknown;
}

export interface GroupLibraryFile {
  url?: string;
  usedBytes?: number;
  [field: string]: unknown;
}

export interface UploadOptions {
  onProgress?: ProgressCallback;
  signal?: AbortSignal;
  /** The stall watchdog's clock; the system clock unless a test gives one. */
  clock?: WatchdogClock;
}

const FALLBACK_MIME = 'application/octet-stream';
const FALLBACK_IMAGE_MIME = 'image/png';

/**
 * Turns every failure into an ApiError, so callers meet one shape of rejection whether the
 * service, the network or the PUT failed.
 */
async function post<T>(path: string, body: unknown): Promise<T> {
  try {
    const res = await api.post<T>(path, body);
    return res.data;
  } catch (err) {
    throw toApiError(err);
  }
}

/**
 * Used for answers that arrived but lack what the upload needs. Status 0 marks that no HTTP error
 * stands behind it.
 */
function badAnswer(): ApiError {
  return { code: CODE_NO_MESSAGE, status: 0, message: translate('common.bad_response', '服务器返回的数据无法识别，请稍后再试') };
}

/** The bytes go only to https storage (or to this machine's development service). */
function checkedUploadUrl(v: unknown): string {
  if (typeof v !== 'string') throw badAnswer();
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw badAnswer();
  }
  if (u.protocol === 'https:' || (u.protocol === 'http:' && DEV_NODES && isLoopbackHost(u.hostname))) return v;
  throw badAnswer();
}

export function requestUploadToken(name: string, mime: string, size: number, kind: 'image' | 'file'): Promise<UploadTokenAnswer> {
  return post<UploadTokenAnswer>('/api/v1/files/upload-token', { name, mime, size, kind });
}

export async function confirmUpload(fileId: string): Promise<UploadedFile> {
  const body = await post<{ file?: unknown }>('/api/v1/files/confirm', { fileId });
  // Only the presence of a record is checked. Its fields are taken over as the service sent them.
  if (!isRecord(body.file)) throw badAnswer();
  return body.file as UploadedFile;
}

export function requestGroupUploadToken(groupId: string, name: string, mime: string, size: number): Promise<GroupUploadTokenAnswer> {
  return post<GroupUploadTokenAnswer>(`/api/v1/groups/${idPart(groupId)}/files/upload-token`, { name, mime, size });
}

export async function confirmGroupUpload(groupId: string, storageKey: string, name: string, mime: string): Promise<GroupLibraryFile> {
  const body = await post<{ file?: unknown; url?: unknown; usedBytes?: unknown }>(
    `/api/v1/groups/${idPart(groupId)}/files/confirm`,
    { storageKey, name, mime },
  );
  if (!isRecord(body.file)) throw badAnswer();
  // url and usedBytes stand beside the file record in the answer. Spread first, the record loses
  // its own fields of those names, even when the outer ones are undefined.
  return { ...body.file, url: body.url as string | undefined, usedBytes: body.usedBytes as number | undefined };
}

/** Uploads and confirms a file; every upload but the group library goes through here. */
export async function uploadBlob(bytes: Blob, name: string, kind: UploadKind, options: UploadOptions = {}): Promise<UploadedFile> {
  // A blob without a type has an empty string here, hence || and not ??. The token request and the
  // PUT must name the same type, so both use this one value.
  const mime = bytes.type || (kind === 'image' ? FALLBACK_IMAGE_MIME : FALLBACK_MIME);
  const tokenKind = kind === 'image' ? 'image' : 'file';
  const token = await requestUploadToken(name, mime, bytes.size, tokenKind);
  // The address is checked while these options are built, so a refused one throws before any byte
  // is sent.
  await putUpload({
    url: checkedUploadUrl(token.uploadUrl),
    body: bytes,
    contentType: mime,
    onProgress: options.onProgress,
    signal: options.signal,
    watchdog: true,
    clock: options.clock,
  });
  // Reached only after the PUT resolved, because a rejection leaves the function at the await
  // above.
  return confirmUpload(token.fileId);
}

/** Uploads a file into a group's library; a cancelled upload is never confirmed. */
export async function uploadGroupFile(groupId: string, file: File, options: UploadOptions = {}): Promise<GroupLibraryFile> {
  const mime = file.type || FALLBACK_MIME;
  // Saves the token request when the upload was cancelled beforehand.
  if (options.signal?.aborted) throw cancelledError();
  const token = await requestGroupUploadToken(groupId, file.name, mime, file.size);
  // Catches a cancellation that came while the token was being fetched.
  if (options.signal?.aborted) throw cancelledError();
  await putUpload({
    url: checkedUploadUrl(token.uploadUrl),
    body: file,
    contentType: mime,
    onProgress: options.onProgress,
    signal: options.signal,
    watchdog: false,
  });
  // putUpload drops its abort listener once the answer is in, and an answer can win against an
  // abort. Without this check such an upload would still be confirmed and appear in the library.
  if (options.signal?.aborted) throw cancelledError();
  return confirmGroupUpload(groupId, token.storageKey, file.name, mime);
}
