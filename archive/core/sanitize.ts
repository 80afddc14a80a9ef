// Validation of a message read from a file (backup or import): refused whole
// on a broken required field, normalised otherwise. The origin mark is the caller's.
import { cutUtf16 } from '../../common/textCuts.js';
import type { ArchivedMessage } from '../../common/archive.js';

/**
 * Ids stay text because 20 digits exceed what a JavaScript number holds exactly.
 */
const ID = /^\d{1,20}$/;
const CONV = /^[pgc]_[\d_]{1,64}$/;
const TYPE_MAX = 32;
const TIME_MAX = 64;
/**
 * Below 2^53, so whole numbers up to this limit are exact.
 */
const SEQ_MAX = 1e15;
const MENTIONS_MAX = 500;
const EDIT_COUNT_LIMIT = 1_000_000;

/**
 * CONV alone would let 'p_7' or 'p_7_9_1' through; the count of three parts refuses both. For
 * 'p_7_9' the parts are 'p', '7' and '9', so uid '7' or '9' passes.
 */
export function privateConvHas(convId: string, uid: string): boolean {
  const parts = convId.split('_');
  return parts.length === 3 && parts[0] === 'p' && (parts[1] === uid || parts[2] === uid);
}

/**
 * Numbers are turned into text before the pattern is applied, so -5, 1.5 and 1e21 (which prints as
 * '1e+21') all fail.
 */
function idText(v: unknown): string | null {
  const s = typeof v === 'number' ? String(v) : v;
  return typeof s === 'string' && ID.test(s) ? s : null;
}

/**
 * Date.parse serves only as a test: the text is returned as it was written, not converted to one
 * format.
 */
function timeText(v: unknown): string | null {
  return typeof v === 'string' && v.length > 0 && v.length <= TIME_MAX && !Number.isNaN(Date.parse(v)) ? v : null;
}

export function sanitizeIncoming(value: unknown, ownerUid: string): ArchivedMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const id = idText(v.id);
  if (id === null) return null;
  const conv = v.conversationId;
  if (typeof conv !== 'string' || !CONV.test(conv)) return null;
  // A private conversation must name the owner of the archive as one of its two sides; group and
  // channel ids carry no such proof and pass on their pattern.
  if (conv.startsWith('p_') && !privateConvHas(conv, ownerUid)) return null;
  const senderId = idText(v.senderId);
  if (senderId === null) return null;
  if (typeof v.type !== 'string' || v.type.length === 0 || v.type.length > TYPE_MAX) return null;
  if (!('seq' in v) || v.seq === undefined) return null;
  // Text such as '12' is accepted and becomes 12; text that is no number gives NaN and is refused.
  const seq = Number(v.seq);
  if (!Number.isFinite(seq) || seq < 0 || seq > SEQ_MAX) return null;
  const createdAt = timeText(v.createdAt);
  if (createdAt === null) return null;

  // Content that is not a plain object becomes an empty one; the message itself is kept.
  const content = typeof v.content === 'object' && v.content !== null && !Array.isArray(v.content) ? (v.content as Record<string, unknown>) : {};
  // Bad entries turn into '' or fail the pattern, and they are filtered out before the cut, so
  // they do not use up the 500 places.
  const mentions = Array.isArray(v.mentions)
    ? v.mentions
        .map((m) => (typeof m === 'number' || typeof m === 'string' ? String(m) : ''))
        .filter((m) => ID.test(m))
        .slice(0, MENTIONS_MAX)
    : [];
  // From here on a bad value costs its own field, not the message: a malformed replyTo reads like
  // a missing one.
  const replyTo = v.replyTo === undefined || v.replyTo === null ? null : idText(String(v.replyTo));
  const recalledBy = v.recalledBy === undefined || v.recalledBy === null ? null : idText(String(v.recalledBy));
  const editedAt = timeText(v.editedAt);
  // A missing count gives NaN, which fails isInteger below, so the field is left out. 999999 is
  // the highest count kept.
  const editCount = Number(v.editCount);
  return {
    id,
    conversationId: conv,
    senderId,
    type: v.type,
    content,
    seq,
    ...(mentions.length > 0 ? { mentions } : {}),
    ...(replyTo !== null ? { replyTo } : {}),
    isRecalled: v.isRecalled === true || v.isRecalled === 1,
    ...(recalledBy !== null ? { recalledBy } : {}),
    ...(editedAt !== null ? { editedAt } : {}),
    ...(Number.isInteger(editCount) && editCount > 0 && editCount < EDIT_COUNT_LIMIT ? { editCount } : {}),
    createdAt,
  };
}

/** A conversation directory entry as a backup carries it. */
export interface BackupConvEntry {
  id: string;
  kind: 'private' | 'channel' | 'group';
  title?: string;
  avatar?: string;
  peerId?: string;
  groupId?: string;
  groupName?: string;
  groupAvatar?: string;
  channelName?: string;
}

const CONV_KINDS = new Set(['private', 'channel', 'group']);
const ENTRY_TEXT_MAX = 200;
const AVATAR_MAX = 16384;
const AVATAR_START = /^(https?:\/\/|data:image\/)/i;

const entryText = (v: unknown): string | undefined => (typeof v === 'string' && v.length > 0 ? cutUtf16(v, ENTRY_TEXT_MAX) : undefined);
/**
 * Unlike a title, an overlong avatar is dropped and not cut, since a shortened address or data URL
 * would no longer give the picture.
 */
const avatarText = (v: unknown): string | undefined =>
  typeof v === 'string' && v.length > 0 && v.length <= AVATAR_MAX && AVATAR_START.test(v) ? v : undefined;
/**
 * Stricter than idText: a number is dropped here, even one with valid digits.
 */
const digitsText = (v: unknown): string | undefined => (typeof v === 'string' && ID.test(v) ? v : undefined);

/** The entry with only the fields that pass, in their file order; none when its id or kind fails. */
export function sanitizeConvEntry(v: unknown): BackupConvEntry | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const e = v as Record<string, unknown>;
  if (typeof e.id !== 'string' || !CONV.test(e.id) || typeof e.kind !== 'string' || !CONV_KINDS.has(e.kind)) return null;
  const fields: [keyof BackupConvEntry, string | undefined][] = [
    ['title', entryText(e.title)],
    ['avatar', avatarText(e.avatar)],
    ['peerId', digitsText(e.peerId)],
    ['groupId', digitsText(e.groupId)],
    ['groupName', entryText(e.groupName)],
    ['groupAvatar', avatarText(e.groupAvatar)],
    ['channelName', entryText(e.channelName)],
  ];
  const out: Record<string, string> = { id: e.id, kind: e.kind };
  for (const [k, val] of fields) if (val !== undefined) out[k] = val;
  return out as unknown as BackupConvEntry;
}
