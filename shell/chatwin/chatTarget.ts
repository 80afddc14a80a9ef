// Which conversations may have a chat window, and the targets the shell
// accepts from pages. Everything here reads untrusted page data.
import { ENTRY_PATH } from '../../common/origin.js';

export type ChatTarget = { kind: 'friend'; id: string } | { kind: 'channel'; groupId: string; channelId: string };

const CHAT_CONV_ID_RE = /^(?:p_\d{1,20}_\d{1,20}|c_\d{1,20})$/;
const ID_RE = /^\d{1,20}$/;
/** The chat window's route inside the page program. */
const CHAT_ROUTE = '#/chat';

/** Private chats and group channels; group conversations, web sessions and notices never get one. */
export function isChatConvId(v: unknown): v is string {
  return typeof v === 'string' && CHAT_CONV_ID_RE.test(v);
}

function isId(v: unknown): v is string {
  return typeof v === 'string' && ID_RE.test(v);
}

/** The target with its known fields only, or null for anything else. */
export function sanitizeChatTarget(v: unknown): ChatTarget | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (o.kind === 'friend' && isId(o.id)) return { kind: 'friend', id: o.id };
  if (o.kind === 'channel' && isId(o.groupId) && isId(o.channelId)) {
    return { kind: 'channel', groupId: o.groupId, channelId: o.channelId };
  }
  return null;
}

export function chatTargetMatches(target: ChatTarget, convId: string): boolean {
  if (target.kind === 'channel') return convId === `c_${target.channelId}`;
  const parts = convId.split('_');
  return parts[0] === 'p' && (parts[1] === target.id || parts[2] === target.id);
}

/** The page address a chat window loads for its target. */
export function chatWindowUrl(target: ChatTarget): string {
  const query =
    target.kind === 'friend'
      ? `chatwin=1&k=friend&id=${target.id}`
      : `chatwin=1&k=channel&g=${target.groupId}&c=${target.channelId}`;
  return `${ENTRY_PATH}?${query}${CHAT_ROUTE}`;
}
