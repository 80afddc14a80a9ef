import { ErrorCode, ServiceError } from './errors.js';

/** Record ids are decimal texts of 1 to 20 digits. */
const DECIMAL_ID = /^\d{1,20}$/;

export function isId(text: unknown): text is string {
  return typeof text === 'string' && DECIMAL_ID.test(text);
}

/** A path or body id, or a 400 naming the field. */
export function checkId(text: unknown, field: string): string {
  if (!isId(text)) throw new ServiceError(ErrorCode.INVALID_ID, { field });
  return text;
}

export type ConversationRef =
  | { kind: 'private'; id: string; userIds: [string, string] }
  | { kind: 'group'; id: string; groupId: string }
  | { kind: 'channel'; id: string; channelId: string };

function numeric(a: string, b: string): number {
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** "p_" + lower + "_" + higher user id, compared as whole numbers of any size. */
export function privateConvId(a: string, b: string): string {
  return numeric(a, b) <= 0 ? `p_${a}_${b}` : `p_${b}_${a}`;
}

export const groupConvId = (groupId: string): string => `g_${groupId}`;
export const channelConvId = (channelId: string): string => `c_${channelId}`;

/** Only the one canonical spelling of each conversation is accepted (no leading zeros, lower id first). */
const canonical = (id: string) => BigInt(id).toString() === id;

export function parseConversationId(text: unknown): ConversationRef | null {
  if (typeof text !== 'string') return null;
  const parts = text.split('_');
  if (parts[0] === 'p' && parts.length === 3) {
    const [, a, b] = parts;
    if (!isId(a) || !isId(b) || !canonical(a) || !canonical(b) || numeric(a, b) >= 0) return null;
    return { kind: 'private', id: text, userIds: [a, b] };
  }
  if (parts.length !== 2 || !isId(parts[1]) || !canonical(parts[1])) return null;
  if (parts[0] === 'g') return { kind: 'group', id: text, groupId: parts[1] };
  if (parts[0] === 'c') return { kind: 'channel', id: text, channelId: parts[1] };
  return null;
}

/** A conversation id from a path or query, or a 400. */
export function checkConversationId(text: unknown, field = 'conversationId'): ConversationRef {
  const ref = parseConversationId(text);
  if (!ref) throw new ServiceError(ErrorCode.INVALID_ID, { field });
  return ref;
}
