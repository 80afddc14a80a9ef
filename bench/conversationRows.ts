// A large account for the conversation list benchmarks: friends and groups,
// each with a message, as the chat store holds them.
import { MessageList } from '../src/messaging/chat/index.js';
import type { Channel, Friend, GroupSummary } from '../src/messaging/directory/index.js';
import type { ChatMessage } from '../src/messaging/types.js';
import type { RowInput } from '../src/sidebar/model/conversationRows.js';

export const ME = '1';
const BASE_TIME = Date.parse('2026-12-01T00:00:00Z');

export function message(conversationId: string, id: number, at: number, seq = 1): ChatMessage {
  return { id: String(id), conversationId, senderId: '2', type: 'text', content: { text: `消息 ${id}` }, seq, createdAt: new Date(at).toISOString() };
}

/** friends with one message each, groups of three channels with one message in each channel */
export function largeAccount(friendCount: number, groupCount: number): RowInput {
  const friends: Friend[] = [];
  const messagesByConv: Record<string, MessageList> = {};
  let id = 1000;
  for (let i = 0; i < friendCount; i++) {
    const fid = String(10 + i);
    friends.push({ id: fid, nickname: `联系人 ${i}` });
    const conv = `p_${ME}_${fid}`;
    messagesByConv[conv] = MessageList.fromSorted([message(conv, id++, BASE_TIME + i * 60_000)]);
  }
  const groups: GroupSummary[] = [];
  const channelsByGroup: Record<string, Channel[]> = {};
  for (let g = 0; g < groupCount; g++) {
    const gid = String(100_000 + g);
    groups.push({ id: gid, name: `群 ${g}` });
    channelsByGroup[gid] = [0, 1, 2].map((k) => ({ id: `${gid}${k}`, name: `频道 ${k}` }));
    for (const ch of channelsByGroup[gid]) {
      const conv = `c_${ch.id}`;
      messagesByConv[conv] = MessageList.fromSorted([message(conv, id++, BASE_TIME + g * 90_000)]);
    }
  }
  return {
    myId: ME,
    friends,
    groups,
    channelsByGroup,
    messagesByConv,
    tempChats: [],
    strangerPeers: {},
    pinnedConvs: {},
    gone: {},
    hidden: {},
    activeListConvId: '',
    selfName: '文件传输助手',
    now: BASE_TIME + 30 * 24 * 3600_000,
  };
}

/** The account after one more message in that conversation. */
export function withMessage(input: RowInput, conv: string, id: number, at: number): RowInput {
  const held = input.messagesByConv[conv];
  const next = held ? held.insert(message(conv, id, at, held.length + 1)) : MessageList.fromSorted([message(conv, id, at)]);
  return { ...input, messagesByConv: { ...input.messagesByConv, [conv]: next } };
}
