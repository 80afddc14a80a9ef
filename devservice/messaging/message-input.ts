import { ErrorCode, ServiceError } from '../errors.js';
import { isId } from '../ids.js';

export const MAX_TYPE_LENGTH = 32;
export const MAX_TEXT_LENGTH = 10_000;
export const MAX_CLIENT_MSG_ID_LENGTH = 64;
export const MAX_MENTIONS = 200;
/** "0" stands for everyone. */
export const MENTION_EVERYONE = '0';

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
  const content = body.content ?? {};
  if (typeof content !== 'object' || content === null || Array.isArray(content)) invalid('content');
  const c = content as Record<string, unknown>;
  if (type === 'text') checkText(c.text);

  let mentions: string[] | undefined;
  if (body.mentions !== undefined && body.mentions !== null) {
    const m = body.mentions;
    if (type !== 'text' || !Array.isArray(m) || m.length > MAX_MENTIONS) invalid('mentions');
    mentions = [...new Set(m.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : v)))] as string[];
    if (!mentions.every((v) => isId(v))) invalid('mentions');
  }
  const replyTo = body.replyTo ?? undefined;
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

/** A text message's text: not blank, not over the limit. */
export function checkText(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '' || [...text].length > MAX_TEXT_LENGTH) invalid('content.text');
  return text;
}
