// The message each conversation's composer replies to, kept per account as a copy so it survives restarts.
import { cutCodePoints } from '../../common/textCuts.js';
import { isPlainObject } from '../messaging/message/index.js';
import type { ChatMessage, MessageContent } from '../messaging/types.js';
import { readComposerMap, writeComposerEntry } from './composerStorage.js';

/**
 * One map under this key holds the drafts of all conversations, with the conversation id as the
 * entry's key.
 */
export const REPLY_DRAFTS_KEY = 'qlchat.replyDrafts';
const MAX_AGE_MS = 30 * 86_400_000;
/**
 * Measured as the length of the JSON string, so field names, quotes and escapes count too.
 */
const WHOLE_CONTENT_MAX = 4000;
const CUT_STRING_AT = 300;

export type ReplyDraft = Pick<ChatMessage, 'id' | 'conversationId' | 'senderId' | 'type' | 'content' | 'seq' | 'createdAt' | 'isRecalled'>;

export const readReplyDrafts = (): Record<string, unknown> => readComposerMap(REPLY_DRAFTS_KEY);

/** Content up to 4000 characters of JSON is kept whole; longer keeps only its plain fields, strings cut to 300. */
export function trimReplyContent(content: unknown): MessageContent {
  let json: string | undefined;
  try {
    // Throws on a circular structure or a BigInt; such content is stored as an empty object, so
    // the id and sender can still be saved.
    json = JSON.stringify(content);
  } catch {
    return {};
  }
  // JSON.stringify gives undefined for undefined or a function. Arrays and bare strings do
  // serialize, but are turned away here as not being plain objects.
  if (json === undefined || !isPlainObject(content)) return {};
  // Short content is returned as the same object, not a copy.
  if (json.length <= WHOLE_CONTENT_MAX) return content as MessageContent;
  const out: MessageContent = {};
  // Nested objects, arrays and null are dropped here. A 5000-character text beside a numeric width
  // becomes 300 code points plus that width.
  for (const [k, v] of Object.entries(content)) {
    if (typeof v === 'string') out[k] = cutCodePoints(v, CUT_STRING_AT);
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = v;
  }
  return out;
}

/**
 * Stored data is checked field by field: without an id, senderId or type there is no draft, while
 * the other fields fall back to defaults.
 */
function asDraft(raw: unknown, convId: string): ReplyDraft | null {
  // entries of an earlier layout wrapped the message
  const v = isPlainObject(raw) && isPlainObject(raw.msg) && !('id' in raw) ? raw.msg : raw;
  if (!isPlainObject(v) || typeof v.id !== 'string' || v.id === '' || typeof v.senderId !== 'string' || typeof v.type !== 'string') return null;
  return {
    id: v.id,
    conversationId: typeof v.conversationId === 'string' ? v.conversationId : convId,
    senderId: v.senderId,
    type: v.type,
    content: isPlainObject(v.content) ? (v.content as MessageContent) : {},
    seq: typeof v.seq === 'number' ? v.seq : 0,
    createdAt: typeof v.createdAt === 'string' ? v.createdAt : '',
    isRecalled: v.isRecalled === true,
  };
}

/** The stored reply, or none; one older than 30 days is deleted from storage. */
export function loadReplyDraft(convId: string, now: number = Date.now()): ReplyDraft | null {
  const draft = asDraft(readReplyDrafts()[convId], convId);
  if (!draft) return null;
  // A missing or unreadable date parses to NaN, which fails the finite check below, so such a
  // draft never expires.
  const at = Date.parse(draft.createdAt);
  if (Number.isFinite(at) && now - at > MAX_AGE_MS) {
    writeComposerEntry(REPLY_DRAFTS_KEY, convId, undefined);
    return null;
  }
  return draft;
}

export function saveReplyDraft(convId: string, msg: ReplyDraft | null): void {
  if (!msg) {
    // Passing undefined as the value is how an entry is removed, here and on expiry.
    writeComposerEntry(REPLY_DRAFTS_KEY, convId, undefined);
    return;
  }
  // Fields are picked one by one, so extra ones on the message object stay out of storage.
  const entry: Record<string, unknown> = {
    id: msg.id,
    conversationId: msg.conversationId,
    senderId: String(msg.senderId),
    type: msg.type,
    content: trimReplyContent(msg.content),
    seq: msg.seq,
    createdAt: msg.createdAt,
  };
  // Written only when true; asDraft reads a missing flag as false.
  if (msg.isRecalled === true) entry.isRecalled = true;
  writeComposerEntry(REPLY_DRAFTS_KEY, convId, entry);
}
