// The conversations a message can be forwarded to, the most recently active first.
import { channelConvId, privateConvId } from '../../core/api/conversationIds.js';
import { displayName } from '../../core/names/index.js';
import { isBridgeChannel } from '../../app/notifyModes/index.js';
import type { ChatState } from '../../messaging/chat/index.js';
import type { SendTarget } from '../../messaging/outbox/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { lastMessageOf, messageTime } from '../../sidebar/model/messages.js';

export interface ForwardTarget {
  convId: string;
  target: SendTarget;
  title: string;
  lastAt: number;
}

export type ForwardSource = Pick<ChatState, 'friends' | 'groups' | 'channelsByGroup' | 'messagesByConv'>;

/** Friends and every channel that is not a bridge; ones with messages first, newest first, then by title. */
export function forwardTargetsOf(src: ForwardSource, meId: string): ForwardTarget[] {
  const out: ForwardTarget[] = [];
  for (const f of src.friends) {
    const convId = privateConvId(meId, f.id);
    if (convId && f.id !== meId) out.push({ convId, target: { kind: 'friend', userId: f.id }, title: displayName(f), lastAt: messageTime(lastMessageOf(src, convId)) });
  }
  for (const g of src.groups) {
    const channels = (src.channelsByGroup[g.id] ?? []).filter((c) => !isBridgeChannel(c));
    for (const c of channels) {
      const convId = channelConvId(c.id);
      const title = channels.length > 1 || g.channelsEnabled === true ? `${g.name} · #${c.name}` : g.name;
      out.push({ convId, target: { kind: 'channel', channelId: c.id }, title, lastAt: messageTime(lastMessageOf(src, convId)) });
    }
  }
  return out.sort((a, b) => b.lastAt - a.lastAt || a.title.localeCompare(b.title));
}

/** Targets whose title contains the query, any case. */
export function filterForwardTargets(list: readonly ForwardTarget[], query: string): ForwardTarget[] {
  const q = query.trim().toLowerCase();
  return q ? list.filter((x) => x.title.toLowerCase().includes(q)) : list.slice();
}

/** Kinds the send queue can send again as they are. */
export function isForwardable(msg: ChatMessage): boolean {
  if (msg.isRecalled || msg.id.startsWith('tmp-')) return false;
  if (msg.type === 'text') return typeof msg.content.text === 'string' && msg.content.text !== '';
  return msg.type === 'image' && typeof msg.content.url === 'string';
}
