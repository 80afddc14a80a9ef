// Finding the stored copy of a text whose answer was lost. Each stored
// message is claimed by one item at most, and a copy that carries a client id
// belongs to that id alone, so two equal texts never share one copy.
import type { MessagesByPosition } from '../chat/index.js';
import { isPendingId } from '../message/index.js';
import type { ChatMessage } from '../types.js';
import { ARRIVED_COPY_WINDOW_MS } from './constants.js';
import type { OutboxItem } from './types.js';

export interface ArrivedCopyContext {
  accountId: string;
  /** Stored message ids already taken by an item. */
  claimed: Pick<ReadonlySet<string>, 'has'>;
}

function ownStoredText(m: ChatMessage, accountId: string): boolean {
  return !isPendingId(m.id) && m.senderId === accountId && m.type === 'text';
}

export function findArrivedCopy(item: OutboxItem, list: MessagesByPosition, ctx: ArrivedCopyContext): ChatMessage | null {
  if (item.kind !== 'text') return null;
  const afterSeq = item.afterSeq ?? 0;
  const cutOff = Date.parse(item.createdAt) - ARRIVED_COPY_WINDOW_MS;
  let byText: ChatMessage | null = null;
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list.at(i) as ChatMessage;
    if (!ownStoredText(m, ctx.accountId)) continue;
    if (m.clientMsgId === item.cid) return m;
    if (m.seq <= afterSeq || Date.parse(m.createdAt) < cutOff) break;
    if (byText || ctx.claimed.has(m.id)) continue;
    if (m.clientMsgId) continue;
    if (m.content?.text === item.text) byText = m;
  }
  return byText;
}
