import { ErrorCode, ServiceError } from '../errors.js';
import { channelConvId, groupConvId, parseConversationId, privateConvId, type ConversationRef } from '../ids.js';
import type { GroupRole } from '../store/groups.js';
import type { Store } from '../store/store.js';
import { TempChatRepo } from '../temp-chats/temp-chat-store.js';

export interface Conversation {
  ref: ConversationRef;
  /** Everyone who may read it now. */
  memberIds: string[];
  /** The group behind a group or channel conversation. */
  groupId?: string;
}

/** The conversation and its members; 404 when it does not exist (an unknown account, a dissolved group, a deleted channel). */
export function conversationOf(store: Store, ref: ConversationRef): Conversation {
  if (ref.kind === 'private') {
    if (!ref.userIds.every((id) => store.accounts.byId(id))) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { ref, memberIds: [...ref.userIds] };
  }
  const groupId = ref.kind === 'group' ? ref.groupId : store.groups.channel(ref.channelId)?.group_id;
  if (!groupId || !store.groups.group(groupId)) throw new ServiceError(ErrorCode.NOT_FOUND);
  return { ref, memberIds: store.groups.memberIds(groupId), groupId };
}

/** The conversation, when `userId` may read it; 403 otherwise. */
export function readableBy(store: Store, userId: string, ref: ConversationRef): Conversation {
  const conv = conversationOf(store, ref);
  if (!conv.memberIds.includes(userId)) {
    throw new ServiceError(ref.kind === 'private' ? ErrorCode.FORBIDDEN : ErrorCode.NOT_MEMBER);
  }
  return conv;
}

/**
 * The conversation, when `userId` may post into it: a member, and in a private
 * chat a friend the peer has not blocked, or the other side of a live
 * temporary chat whose peer still takes temporary chats.
 */
export function writableBy(store: Store, userId: string, ref: ConversationRef, now: number): Conversation {
  const conv = readableBy(store, userId, ref);
  if (ref.kind === 'private') {
    const peer = ref.userIds[0] === userId ? ref.userIds[1] : ref.userIds[0];
    if (peer === userId) throw new ServiceError(ErrorCode.FORBIDDEN);
    // the blocked side hears what a friendship that ended says, not that it was blocked
    if (store.contacts.hasBlocked(peer, userId)) throw new ServiceError(ErrorCode.NOT_FRIEND_SEND);
    if (!store.contacts.areFriends(userId, peer)) {
      // the pair's ids in conversation order, whatever order the caller gave them in
      const [, lo, hi] = privateConvId(userId, peer).split('_');
      const temp = new TempChatRepo(store.db);
      if (store.accounts.byId(peer)?.reject_temp_chat === 1 || store.contacts.hasBlocked(userId, peer) || !temp.isLive(lo, hi, now)) {
        throw new ServiceError(ErrorCode.NOT_FRIEND_SEND);
      }
      temp.touch(lo, hi, now);
    }
  }
  return conv;
}

/** The user's role in the group behind a conversation; undefined outside groups or for non-members. */
export function roleIn(store: Store, conv: Conversation, userId: string): GroupRole | undefined {
  return conv.groupId ? store.groups.member(conv.groupId, userId)?.role : undefined;
}

/** Every conversation `userId` can read now: private chats with friends or with history, groups and their channels. */
export function conversationIdsOf(store: Store, userId: string): string[] {
  const ids = new Set<string>();
  for (const f of store.contacts.friendIds(userId)) ids.add(privateConvId(userId, f));
  for (const id of store.messages.privateConversationIds()) {
    const ref = parseConversationId(id);
    if (ref?.kind === 'private' && ref.userIds.includes(userId)) ids.add(id);
  }
  for (const g of store.groups.groupsOf(userId)) {
    ids.add(groupConvId(g.id));
    for (const c of store.groups.channelsOf(g.id)) ids.add(channelConvId(c.id));
  }
  return [...ids];
}
