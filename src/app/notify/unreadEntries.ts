// The conversations that count towards the unread total: private chats with
// friends, the self chat, live temporary chats, and the channels of groups
// that are not fully muted; muted conversations, bridge channels and manual
// unread marks never.
import { channelConvId, privateConvId } from '../../core/api/index.js';
import type { ChatState } from '../../messaging/chat/index.js';
import { tempChatPeer } from '../../messaging/directory/index.js';
import { unreadCount } from '../../messaging/readMarks/index.js';
import type { SeqMap } from '../../messaging/types.js';
import { isBridgeChannel, isGroupFullyMuted } from '../notifyModes/index.js';

/**
 * Entries with a count of 0 are not listed, so every entry stands for at least one unread message.
 */
export type UnreadEntry =
  | { kind: 'friend' | 'self' | 'temp'; convId: string; count: number; peerId: string }
  | { kind: 'channel'; convId: string; count: number; groupId: string; channelId: string };

export type UnreadState = Pick<ChatState, 'friends' | 'groups' | 'channelsByGroup' | 'mutedConvs' | 'groupNotifyModes' | 'tempChats'>;

/** Without myId only channel entries are listed. */
export function listUnreadEntries(directory: UnreadState, last: SeqMap, read: SeqMap, myId?: string, now: number = Date.now()): UnreadEntry[] {
  const marks = { last, read };
  const out: UnreadEntry[] = [];
  if (myId) {
    // The first kind to claim a conversation keeps it: a friend with whom a temporary chat is also
    // live is listed once, as 'friend'. The id is noted before the mute check, so a muted one is
    // not looked at again either.
    const seen = new Set<string>();
    const addPrivate = (kind: 'friend' | 'self' | 'temp', peerId: string): void => {
      const convId = privateConvId(myId, peerId);
      if (seen.has(convId)) return;
      seen.add(convId);
      if (directory.mutedConvs.has(convId)) return;
      const count = unreadCount(marks, convId);
      if (count > 0) out.push({ kind, convId, count, peerId });
    };
    for (const f of directory.friends) addPrivate('friend', f.id);
    addPrivate('self', myId);
    for (const chat of directory.tempChats) {
      // Written as a negated comparison so that an unreadable date, which parses to NaN, counts as
      // expired. A chat that expires exactly now is expired too.
      if (!(Date.parse(chat.expiresAt) > now)) continue;
      const peer = tempChatPeer(chat, myId);
      if (peer) addPrivate('temp', peer);
    }
  }
  // Channels come after all private entries, in the order of the groups and of their channels. A
  // group whose channels are not loaded adds nothing.
  for (const group of directory.groups) {
    if (isGroupFullyMuted(directory, group.id)) continue;
    for (const channel of directory.channelsByGroup[group.id] ?? []) {
      const convId = channelConvId(channel.id);
      if (isBridgeChannel(channel) || directory.mutedConvs.has(convId)) continue;
      const count = unreadCount(marks, convId);
      if (count > 0) out.push({ kind: 'channel', convId, count, groupId: group.id, channelId: channel.id });
    }
  }
  return out;
}

export function sumUnread(entries: readonly UnreadEntry[]): number {
  return entries.reduce((sum, e) => sum + e.count, 0);
}

/**
 * Built on the same list as the tray summary, so the badge and the tray follow the same rules on
 * muting and bridge channels.
 */
export function countUnread(directory: UnreadState, last: SeqMap, read: SeqMap, myId?: string, now?: number): number {
  return sumUnread(listUnreadEntries(directory, last, read, myId, now));
}
