// Placeholders of request paths. Ids arrive from frames, links and other
// windows; an id holding "/", ".." or "?" would otherwise point an
// authenticated request at another endpoint, so every placeholder is checked
// against its form and encoded as one path component before anything is sent.
import { translate } from '../../i18n/index.js';
import type { ApiError } from './apiError.js';

const DECIMAL_ID = /^[0-9]{1,20}$/;
const CONVERSATION_ID = /^(?:p_[0-9]{1,20}_[0-9]{1,20}|[gc]_[0-9]{1,20})$/;
/** Longest opaque key (tokens, ticket and session ids, emoji, keywords) put into a path. */
export const PATH_KEY_MAX_LENGTH = 512;
/** "." and ".." (also percent-encoded) are resolved by URL parsing, never sent as names. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** The error of a request refused before it was sent. */
export function invalidRequestError(): ApiError {
  return { code: -1, message: translate('common.action_failed', '操作失败') };
}

function isDecimalId(value: unknown): value is string {
  return typeof value === 'string' && DECIMAL_ID.test(value);
}

function isConversationId(value: unknown): value is string {
  return typeof value === 'string' && CONVERSATION_ID.test(value);
}

/** A user, group, channel, message or other decimal id as a path component. */
export function idPart(value: unknown): string {
  if (!isDecimalId(value)) throw invalidRequestError();
  return value;
}

/** A private, group or channel conversation id as a path component. */
export function conversationPart(value: unknown): string {
  if (!isConversationId(value)) throw invalidRequestError();
  return encodeURIComponent(value);
}

/** An opaque key (QR id, join token, ticket id, emoji …) as one encoded path component. */
export function keyPart(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > PATH_KEY_MAX_LENGTH) {
    throw invalidRequestError();
  }
  if (DOT_SEGMENT.test(value)) throw invalidRequestError();
  try {
    return encodeURIComponent(value);
  } catch {
    // a lone surrogate cannot be encoded
    throw invalidRequestError();
  }
}

/** The same check as `keyPart`, answering instead of throwing. */
export function isPathKey(value: unknown): boolean {
  try {
    keyPart(value);
    return true;
  } catch {
    return false;
  }
}
