// The conversations that count towards the unread total: private chats with
// friends, the self chat, live temporary chats, and the channels of groups
// that are not fully muted; muted conversations and bridge channels never.
import { privateConvId } from '../../core/api/index.js';
import type { ChatState } from '../../messaging/chat/index.js';
import { isTempChatExpired, tempChatPeer } from '../../messaging/directory/index.js';
import { unreadCount } from '../../messaging/readMarks/index.js';
import type { SeqMap } from '../../messaging/types.js';
import { isBridgeChannel, isGroupFullyMuted } from '../notifyModes/index.js';

export type UnreadEntry =
  | { kind: 'private'; convId: string; peerId: string; self: boolean; count: number }
  | { kind: 'channel'; convId: string; groupId: string; count: number };

export type UnreadState = Pick<ChatState, 'friends' | 'groups' | 'channelsByGroup' | 'mutedConvs' | 'groupNotifyModes' | 'tempChats'>;

export interface ReadMarks {
  last: SeqMap;
  read: SeqMap;
}

export function listUnreadEntries(state: UnreadState, marks: ReadMarks, me: string, now: number = Date.now()): UnreadEntry[] {
  if (!me) return [];
  const out: UnreadEntry[] = [];
  const seen = new Set<string>();
  const addPrivate = (peerId: string): void => {
    const convId = privateConvId(me, peerId);
    if (seen.has(convId) || state.mutedConvs.has(convId)) return;
    seen.add(convId);
    const count = unreadCount(marks, convId);
    if (count > 0) out.push({ kind: 'private', convId, peerId, self: peerId === me, count });
  };
  for (const f of state.friends) addPrivate(f.id);
  addPrivate(me);
  for (const chat of state.tempChats) {
    if (isTempChatExpired(chat, now)) continue;
    const peer = tempChatPeer(chat, me);
    if (peer) addPrivate(peer);
  }
  for (const group of state.groups) {
    if (isGroupFullyMuted(state, group.id)) continue;
    for (const channel of state.channelsByGroup[group.id] ?? []) {
      const convId = `c_${channel.id}`;
      if (isBridgeChannel(channel) || state.mutedConvs.has(convId)) continue;
      const count = unreadCount(marks, convId);
      if (count > 0) out.push({ kind: 'channel', convId, groupId: group.id, count });
    }
  }
  return out;
}

export function sumUnread(entries: readonly UnreadEntry[]): number {
  return entries.reduce((sum, e) => sum + e.count, 0);
}
