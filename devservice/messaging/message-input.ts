/*
 * Checks the body of a message posted from outside and rebuilds it as a typed value. The type,
 * content, mentions, reply id and client id are checked in that order, and the first that fails
 * ends the parse with an INVALID_BODY error naming its field. Text, media and contact messages
 * have content rules of their own; content of another type only has to be an object. Nothing is
 * kept between calls.
 */
import { ErrorCode, ServiceError } from '../errors.js';
import { isId } from '../ids.js';

export const MAX_TYPE_LENGTH = 32;
export const MAX_TEXT_LENGTH = 10_000;
export const MAX_CLIENT_MSG_ID_LENGTH = 64;
export const MAX_MENTIONS = 200;
/** "0" stands for everyone. */
export const MENTION_EVERYONE = '0';

/**
 * The return type never lets the compiler narrow a value after a failed check, so callers need no
 * return or else.
 */
function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

export interface MessageInput {
  type: string;
  content: Record<string, unknown>;
  mentions?: string[];
  replyTo?: string;
  clientMsgId?: string;
}

/** The type, content and extras of a message posted from outside, checked. */
export function parseMessageInput(body: Record<string, unknown>): MessageInput {
  const type = body.type;
  if (typeof type !== 'string' || type === '' || type.length > MAX_TYPE_LENGTH) invalid('type');
  // A missing or null content becomes an empty object, so a text message without content is
  // refused over content.text, not over content.
  const content = body.content ?? {};
  if (typeof content !== 'object' || content === null || Array.isArray(content)) invalid('content');
  const c = content as Record<string, unknown>;
  if (type === 'text') checkText(c.text);
  if (MEDIA_TYPES.has(type)) checkMediaContent(c);
  if (type === 'contact') checkContactCard(c);

  let mentions: string[] | undefined;
  if (body.mentions !== undefined && body.mentions !== null) {
    const m = body.mentions;
    if (type !== 'text' || !Array.isArray(m) || m.length > MAX_MENTIONS) invalid('mentions');
    // Numbers become strings before the Set sees them, so [7, "7"] gives one mention. Values of
    // other kinds stay as they are and are left for isId to judge.
    mentions = [...new Set(m.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : v)))] as string[];
    if (!mentions.every((v) => isId(v))) invalid('mentions');
  }
  const replyTo = body.replyTo ?? undefined;
  // An empty string passes as "no reply" and is left out of the result.
  if (replyTo !== undefined && replyTo !== null && replyTo !== '' && !isId(replyTo)) invalid('replyTo');
  const clientMsgId = body.clientMsgId ?? undefined;
  if (clientMsgId !== undefined && (typeof clientMsgId !== 'string' || clientMsgId === '' || clientMsgId.length > MAX_CLIENT_MSG_ID_LENGTH)) {
    invalid('clientMsgId');
  }
  return {
    type,
    content: c,
    ...(mentions && mentions.length > 0 ? { mentions } : {}),
    ...(typeof replyTo === 'string' && replyTo !== '' ? { replyTo } : {}),
    ...(typeof clientMsgId === 'string' ? { clientMsgId } : {}),
  };
}

const MEDIA_TYPES = new Set(['image', 'file', 'audio', 'video']);
const MAX_URL_LENGTH = 2048;
const MAX_CARD_TEXT = 128;

/** A picture, file, voice or video message points at its bytes by a web address; its size and duration are numbers. */
function checkMediaContent(c: Record<string, unknown>): void {
  if (typeof c.url !== 'string' || c.url.length > MAX_URL_LENGTH || !/^https?:\/\//.test(c.url)) invalid('content.url');
  for (const field of ['size', 'width', 'height', 'duration']) {
    const v = c[field];
    // Zero is allowed; NaN and Infinity are numbers too, so they need the isFinite test.
    if (v !== undefined && (typeof v !== 'number' || !Number.isFinite(v) || v < 0)) invalid(`content.${field}`);
  }
  if (c.name !== undefined && (typeof c.name !== 'string' || [...c.name].length > 255)) invalid('content.name');
}

/** A contact card names an account by id, with the card's own texts. */
function checkContactCard(c: Record<string, unknown>): void {
  if (!isId(c.userId)) invalid('content.userId');
  if (typeof c.nickname !== 'string' || c.nickname.trim() === '' || [...c.nickname].length > MAX_CARD_TEXT) invalid('content.nickname');
  for (const field of ['avatarUrl', 'accountNo']) {
    const v = c[field];
    if (v !== undefined && (typeof v !== 'string' || v.length > MAX_URL_LENGTH)) invalid(`content.${field}`);
  }
}

/** A text message's text: not blank, not over the limit. */
export function checkText(text: unknown): string {
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. The text is
  // returned untrimmed.
  if (typeof text !== 'string' || text.trim() === '' || [...text].length > MAX_TEXT_LENGTH) invalid('content.text');
  return text;
}
