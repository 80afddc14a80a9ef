// Names, faces and pickable people for group calls, from what the chat store and
// the member-name caches already know.
import { displayName } from '../../core/names/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend } from '../../messaging/directory/types.js';
import { prefetchStrangerProfiles, refreshGroupMemberCaches, resolveDisplayName, type GroupMember } from '../../messaging/memberNames/index.js';

/**
 * Upper bound handed to the profile prefetch, so a large room does not ask for everyone at once.
 */
const WARM_PROFILE_LIMIT = 8;

/** The shared resolver's name, without a default. */
function resolveMemberName(userId: string, groupId: string | null | undefined): string | undefined {
  // Reads a snapshot of both stores on each call and does not subscribe, so a component showing
  // the name must re-render by other means. Without a signed-in user, meId and meName are empty
  // strings.
  const me = useUserStore.getState().user;
  const chat = useChatStore.getState();
  return resolveDisplayName(userId, groupId, {
    meId: me ? String(me.id) : '',
    meName: me ? displayName(me) : '',
    friendById: new Map(chat.friends.map((f) => [f.id, f])),
    strangerPeers: chat.strangerPeers,
  });
}

export function groupMemberDisplayName(userId: string, groupId: string | null | undefined): string {
  return resolveMemberName(userId, groupId) ?? t('groupcall.member', '群成员');
}

/**
 * The first record that matches decides: me, then a friend, then a known stranger. A friend
 * without a picture gives undefined and the stranger entry is not tried. An empty URL also becomes
 * undefined.
 */
export function memberAvatarUrl(userId: string): string | undefined {
  const me = useUserStore.getState().user;
  if (me && String(me.id) === userId) return me.avatarUrl || undefined;
  const chat = useChatStore.getState();
  const friend = chat.friends.find((f) => f.id === userId);
  if (friend) return friend.avatarUrl || undefined;
  return chat.strangerPeers[userId]?.avatarUrl || undefined;
}

/** So that tiles and toasts get names: the group's names, and profiles of a few strangers. */
export function warmMemberNames(groupId: string | null | undefined, userIds: readonly string[]): void {
  // Neither request is awaited, and a failure is swallowed: names are a nicety here and must not
  // disturb the call.
  if (groupId) void refreshGroupMemberCaches([groupId]).catch(() => undefined);
  const friends = new Set(useChatStore.getState().friends.map((f) => f.id));
  const strangers = userIds.filter((id) => !friends.has(id));
  if (strangers.length > 0) void prefetchStrangerProfiles(strangers, WARM_PROFILE_LIMIT).catch(() => undefined);
}

export interface GroupCallCandidate {
  id: string;
  username?: string;
  accountNo?: string;
  avatarUrl?: string;
  nickname?: string;
  remark?: string | null;
  isOnline?: boolean;
  createdAt?: string;
}

/**
 * Treats an empty string like a missing value, which ?? would not do, so the merge below can fall
 * through to the next source.
 */
const present = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * The friend record wins for username, account number, avatar and creation date; the member record
 * wins for nickname and online state. An isOnline of false is a real answer and is kept, so only a
 * missing flag falls back to the friend.
 */
function fromMember(m: GroupMember, f: Friend | undefined): GroupCallCandidate {
  return {
    id: m.userId,
    username: present(f?.username) ? f.username : m.username,
    accountNo: present(f?.accountNo) ? f.accountNo : m.accountNo,
    avatarUrl: present(f?.avatarUrl) ? f.avatarUrl : m.avatarUrl,
    nickname: present(m.nickname) ? m.nickname : present(f?.nickname) ? f.nickname : m.username,
    remark: f?.remark,
    isOnline: typeof m.isOnline === 'boolean' ? m.isOnline : typeof f?.isOnline === 'boolean' ? f.isOnline : undefined,
    createdAt: present(f?.createdAt) ? f.createdAt : m.joinedAt,
  };
}

function fromFriend(f: Friend): GroupCallCandidate {
  return {
    id: f.id,
    username: f.username,
    accountNo: f.accountNo,
    avatarUrl: f.avatarUrl,
    nickname: f.nickname,
    remark: f.remark,
    isOnline: typeof f.isOnline === 'boolean' ? f.isOnline : undefined,
    createdAt: typeof f.createdAt === 'string' ? f.createdAt : undefined,
  };
}

/** Members (merged with their friend records), then friends when asked; online first, order kept. */
export function groupCallCandidates(members: readonly GroupMember[], friends: readonly Friend[], addFriends: boolean, meId: string = String(useUserStore.getState().user?.id ?? '')): GroupCallCandidate[] {
  const friendById = new Map(friends.map((f) => [f.id, f]));
  const seen = new Set<string>([meId]);
  const out: GroupCallCandidate[] = [];
  for (const m of members) {
    const id = String(m.userId);
    if (seen.has(id)) continue;
    seen.add(id);
    // The copy carries the id as a string, the form used for the friend lookup and the repeat
    // check.
    out.push(fromMember({ ...m, userId: id }, friendById.get(id)));
  }
  if (addFriends) {
    for (const f of friends) {
      if (seen.has(f.id)) continue;
      seen.add(f.id);
      out.push(fromFriend(f));
    }
  }
  // Online counts 1, offline and unknown both 0, and the original index breaks ties. For example 2
  // (offline), 3 (online), 4 (online) compare so that 3 and 4 move ahead of 2 and stay in order.
  // The sort works on a fresh array of pairs.
  return out.map((c, i) => ({ c, i })).sort((a, b) => Number(b.c.isOnline === true) - Number(a.c.isOnline === true) || a.i - b.i).map(({ c }) => c);
}

/** The group whose channel list holds the channel of a "c_" conversation. */
export function groupOfChannelConversation(conversationId: string | null | undefined): string | null {
  if (!conversationId?.startsWith('c_')) return null;
  const channelId = conversationId.slice(2);
  const { channelsByGroup } = useChatStore.getState();
  // Channel ids are compared as strings, since the id cut from "c_9" is the string "9". The first
  // group that lists the channel wins; a channel not in the store gives null.
  for (const [groupId, channels] of Object.entries(channelsByGroup)) if (channels.some((c) => String(c.id) === channelId)) return groupId;
  return null;
}
