// The newest message of a list conversation, read from the chat store's lists.
import { channelConvId, groupConvId } from '../../core/api/index.js';
import type { ChatState } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import type { GoneGroup } from '../../messaging/repair/index.js';
import { isBridgeChannel } from '../../app/notifyModes/index.js';
import { JOIN_RUN_MAX, isJoinNotice } from '../../messaging/preview/index.js';

export type MessageSource = Pick<ChatState, 'messagesByConv' | 'channelsByGroup'>;

const DIGITS = /^[0-9]+$/;

export function lastMessageOf(src: Pick<ChatState, 'messagesByConv'>, convId: string): ChatMessage | undefined {
  const list = src.messagesByConv[convId];
  return list && list.length > 0 ? list.at(list.length - 1) : undefined;
}

/** The messages a preview needs to merge a run of join notices; none unless the last one is such a notice. */
export function recentForPreview(src: Pick<ChatState, 'messagesByConv'>, last: ChatMessage | undefined): ChatMessage[] | undefined {
  if (!last || !isJoinNotice(last)) return undefined;
  const list = src.messagesByConv[last.conversationId];
  return list ? list.slice(Math.max(0, list.length - JOIN_RUN_MAX)) : undefined;
}

/** createdAt in ms; 0 without a message or a readable time. */
export function messageTime(message: ChatMessage | null | undefined): number {
  if (!message || !message.createdAt) return 0;
  const ms = Date.parse(message.createdAt);
  return Number.isFinite(ms) ? ms : 0;
}

function laterById(candidate: ChatMessage, next: ChatMessage): boolean {
  const nextDigits = DIGITS.test(next.id);
  if (!nextDigits) return false;
  if (!DIGITS.test(candidate.id)) return true;
  return BigInt(next.id) > BigInt(candidate.id);
}

/** The newest message over the group's channels that are not bridges; a pending one never beats a stored one elsewhere. */
export function groupLastMessage(src: MessageSource, groupId: string): ChatMessage | undefined {
  let best: ChatMessage | undefined;
  for (const channel of src.channelsByGroup[groupId] ?? []) {
    if (isBridgeChannel(channel)) continue;
    const m = lastMessageOf(src, channelConvId(channel.id));
    if (!m) continue;
    if (!best || laterById(best, m)) best = m;
  }
  return best;
}

/** The newest message held for a group the user is no longer in, bridge channels included. */
export function goneGroupLastMessage(src: MessageSource, gone: GoneGroup): ChatMessage | undefined {
  const groupId = gone.group.id;
  const held = src.channelsByGroup[groupId];
  const channels = held && held.length > 0 ? held : gone.channels;
  let best: ChatMessage | undefined;
  for (const convId of [groupConvId(groupId), ...channels.map((c) => channelConvId(c.id))]) {
    const m = lastMessageOf(src, convId);
    if (m && (!best || (m.createdAt || '') > (best.createdAt || ''))) best = m;
  }
  return best;
}

export function newestMessageOf(src: MessageSource, listConvId: string): ChatMessage | undefined {
  return listConvId.startsWith('g_') ? groupLastMessage(src, listConvId.slice(2)) : lastMessageOf(src, listConvId);
}
