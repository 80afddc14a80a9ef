// Media addresses a client writes into a message, its profile or a group, as a
// hosted service keeps them: only its own file storage, so a sender cannot make
// every reader fetch from a host of their choosing. Data pictures stay (the
// preset avatars are data addresses).
import { ErrorCode, ServiceError } from '../errors.js';
import type { MessageInput } from '../messaging/message-input.js';
import { FILES_PREFIX } from './file-transfer.js';

/** A file of this service's storage: a node's own origin, under its files path. */
export function isOwnStorageAddress(address: string, nodeUrls: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  if (u.username || u.password || !u.pathname.startsWith(FILES_PREFIX)) return false;
  return nodeUrls.some((n) => {
    try {
      return new URL(n).origin === u.origin;
    } catch {
      return false;
    }
  });
}

/** Refuses a picture or file address that is neither in the storage nor a data picture; absent and empty pass. */
export function checkMediaAddress(value: unknown, field: string, nodeUrls: readonly string[]): void {
  if (value === undefined || value === null || value === '') return;
  if (typeof value === 'string' && (/^data:image\//i.test(value) || isOwnStorageAddress(value, nodeUrls))) return;
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/** The fields of a message that name bytes for its readers to fetch. */
const MESSAGE_MEDIA_FIELDS = ['url', 'thumbnail', 'avatarUrl'] as const;
const MESSAGE_MEDIA_TYPES = new Set(['image', 'file', 'audio', 'video', 'sticker', 'contact']);

export function checkMessageMedia(input: MessageInput, nodeUrls: readonly string[]): void {
  if (!MESSAGE_MEDIA_TYPES.has(input.type)) return;
  for (const field of MESSAGE_MEDIA_FIELDS) checkMediaAddress(input.content[field], `content.${field}`, nodeUrls);
}
