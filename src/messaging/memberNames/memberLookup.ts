// Names as the views and notifications ask for them.
import { accountNoLabel, displayName } from '../../core/names/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../chat/index.js';
import type { Channel, Friend, GroupSummary, StrangerPeer } from '../directory/index.js';
import type { ChatMessage } from '../types.js';
import { delay, memberClock } from './clock.js';
import { FULL_LIST_FRESH_MS, MEMBER_NAME_TTL_MS, NAME_WAIT_MS } from './constants.js';
import { currentUserId, entryOf, fetchGroupMembers } from './memberCache.js';
import { loadPersistedNames } from './persistedNames.js';
import { strangerNickname } from './strangers.js';

export function cachedMemberName(groupId: string, userId: string): string | undefined {
  loadPersistedNames();
  return entryOf(groupId)?.names.get(userId);
}

/** The name and its age; no entry of this account: no name, infinite age. */
export function memberNameWithAge(groupId: string, userId: string): { name: string | undefined; age: number } {
  loadPersistedNames();
  const entry = entryOf(groupId);
  if (!entry) return { name: undefined, age: Infinity };
  const name = entry.names.get(userId);
  const since = name !== undefined ? (entry.namesAt.get(userId) ?? entry.at) : entry.at;
  return { name, age: memberClock().now() - since };
}

export async function memberNameForNotify(groupId: string, userId: string, wait: boolean): Promise<string | undefined> {
  const { name, age } = memberNameWithAge(groupId, userId);
  if (name !== undefined) {
    if (age > MEMBER_NAME_TTL_MS) void fetchGroupMembers(groupId);
    return name;
  }
  // a fresh full list without the user: asking again would not find them
  if (entryOf(groupId)?.gone || age <= FULL_LIST_FRESH_MS) return undefined;
  const fetching = fetchGroupMembers(groupId);
  if (!wait) return undefined;
  await Promise.race([fetching, delay(NAME_WAIT_MS)]);
  return memberNameWithAge(groupId, userId).name;
}

/** Fetches missing and partial groups first (the promise answers for them), then refreshes old ones. */
export function refreshGroupMemberCaches(groupIds: readonly string[]): Promise<void> {
  const uid = currentUserId();
  const now = memberClock().now();
  const first: string[] = [];
  const later: string[] = [];
  for (const groupId of new Set(groupIds)) {
    const entry = entryOf(groupId, uid);
    if (!entry || entry.partial) first.push(groupId);
    else if (entry.gone) continue;
    else if (now - entry.at > MEMBER_NAME_TTL_MS) later.push(groupId);
  }
  const done = Promise.all(first.map(fetchGroupMembers)).then(() => undefined);
  if (later.length > 0) void done.then(() => Promise.all(later.map(fetchGroupMembers)));
  return done;
}

export interface DisplayNameContext {
  meId: string;
  meName: string;
  friendById: ReadonlyMap<string, Friend>;
  strangerPeers: Readonly<Record<string, StrangerPeer>>;
}

export function resolveDisplayName(userId: string, groupId: string | null | undefined, ctx: DisplayNameContext): string | undefined {
  if (userId === ctx.meId) return ctx.meName;
  const friend = ctx.friendById.get(userId);
  if (friend && typeof friend.remark === 'string' && friend.remark !== '') return friend.remark;
  if (groupId) {
    const member = cachedMemberName(groupId, userId);
    if (member !== undefined) return member;
  }
  if (friend) return displayName(friend);
  const stranger = ctx.strangerPeers[userId];
  if (stranger) return stranger.nickname || (stranger.accountNo ? accountNoLabel(stranger.accountNo) : undefined);
  return undefined;
}

export interface NotifyNames {
  conversationTitle: string;
  senderName: string | undefined;
}

function findGroupOfConversation(convId: string): { group?: GroupSummary; channel?: Channel } {
  const { groups, channelsByGroup } = useChatStore.getState();
  if (convId.startsWith('g_')) return { group: groups.find((g) => g.id === convId.slice(2)) };
  if (!convId.startsWith('c_')) return {};
  const channelId = convId.slice(2);
  for (const [groupId, channels] of Object.entries(channelsByGroup)) {
    const channel = channels.find((c) => c.id === channelId);
    if (channel) return { group: groups.find((g) => g.id === groupId), channel };
  }
  return {};
}

export async function resolveNotifyNames(message: ChatMessage): Promise<NotifyNames> {
  const { friends, strangerPeers, channelsByGroup } = useChatStore.getState();
  const senderId = String(message.senderId);
  const friend = friends.find((f) => f.id === senderId);
  if (message.conversationId.startsWith('p_')) {
    const name = friend ? displayName(friend) : await strangerNickname(senderId);
    return { conversationTitle: name || t('home.stranger', '陌生人'), senderName: name || undefined };
  }
  const { group, channel } = findGroupOfConversation(message.conversationId);
  let conversationTitle: string;
  if (group) {
    const showChannel = channel && (group.channelsEnabled === true || (channelsByGroup[group.id]?.length ?? 0) > 1);
    conversationTitle = showChannel ? `${group.name} · #${channel.name}` : group.name;
  } else if (channel) conversationTitle = `#${channel.name}`;
  else conversationTitle = t('notify.group_fallback', '群聊');

  let senderName: string | undefined;
  if (friend && typeof friend.remark === 'string' && friend.remark !== '') senderName = friend.remark;
  else {
    if (group) senderName = await memberNameForNotify(group.id, senderId, !friend);
    senderName ??= friend ? displayName(friend) : strangerPeers[senderId]?.nickname || undefined;
  }
  return { conversationTitle, senderName };
}
