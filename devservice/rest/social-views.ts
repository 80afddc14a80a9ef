/*
 * Turns store rows into the shapes that clients receive for accounts, friends, channels, groups
 * and group members. The account card is a shared base spread into larger views, so a field added
 * to it shows up there as well. Group views gather further facts from the settings, mute,
 * speaking, file and level modules at call time. Columns holding 0 or 1 become booleans on the way
 * out.
 */
import { MemberNicknames } from '../store/member-nicknames.js';
import { joinSettings } from '../group-joins/join-settings.js';
import { isoTime } from '../clock.js';
import { groupFileFigures, groupFilesOf } from '../group-files/group-file-store.js';
import { groupLevelFigures } from '../group-levels/levels.js';
import { groupSettingFacts, groupSettings } from '../group-settings/settings-store.js';
import type { AccountRow } from '../store/accounts.js';
import type { FriendGroupRow, FriendRow } from '../store/contacts.js';
import type { ChannelRow, GroupRole, GroupRow, MemberRow } from '../store/groups.js';
import { memberMutes } from '../store/member-mutes.js';
import { speakingRules } from '../speaking/speaking-rules.js';
import type { Store } from '../store/store.js';
import { SUPPORT_ACCOUNT_NO } from '../support/support-routes.js';

/** Roles travel as numbers: 0 member, 1 admin, 2 owner. */
export const ROLE_NUMBER: Record<GroupRole, number> = { member: 0, admin: 1, owner: 2 };

/** What anyone may see of an account. */
export interface UserCard {
  id: string;
  accountNo: string;
  username: string;
  nickname: string;
  avatarUrl: string;
  bio: string;
}

/**
 * Names each field instead of spreading the row, so contact details and the password hash can't
 * slip into a card.
 */
export function toUserCard(a: AccountRow): UserCard {
  return { id: a.id, accountNo: a.account_no, username: a.username, nickname: a.nickname, avatarUrl: a.avatar_url, bio: a.bio };
}

export function toFriend(store: Store, f: FriendRow, online: boolean) {
  // The friend's account must still exist: the lookup is asserted, and a missing row would make
  // building the card throw.
  const a = store.accounts.byId(f.friend_id)!;
  return {
    ...toUserCard(a),
    remark: f.remark,
    groupId: f.friend_group_id,
    isSpecialCare: f.special_care === 1,
    isBot: a.account_no === SUPPORT_ACCOUNT_NO,
    isOnline: online,
    createdAt: isoTime(f.created_at),
  };
}

export function toFriendGroup(g: FriendGroupRow) {
  return { id: g.id, name: g.name, position: g.position };
}

export function toChannel(c: ChannelRow, store: Store) {
  const rules = speakingRules(store);
  // A channel without a bridge gets neither bridge key. With one, bridgeTwoWay tells whether the
  // channel's id is also in the twoWay set.
  const bridgeId = rules.bridges.get(c.id);
  return { id: c.id, groupId: c.group_id, name: c.name, position: c.position, createdAt: isoTime(c.created_at), ...(bridgeId ? { bridgeId, bridgeTwoWay: rules.twoWay.has(c.id) } : {}) };
}

/** A group as `viewerId` sees it, with the viewer's role. */
/** Members learn the invite code and whether additions need confirmation. */
function joinFacts(store: Store, groupId: string, member: boolean) {
  // An empty object spreads to nothing, so an outsider's summary lacks these keys instead of
  // carrying blanks.
  if (!member) return {};
  const s = joinSettings(store.db).of(groupId);
  return { inviteCode: s.invite_code, inviteConfirm: s.invite_confirm === 1, joinApproval: s.join_approval === 1 };
}

/**
 * Mutes and level figures are judged at `now`. It falls back to the machine's time, so callers
 * that live by the service clock need to pass theirs.
 */
export function toGroupSummary(store: Store, g: GroupRow, viewerId: string, now: number = Date.now()) {
  // Without a member row, myRole reads 0, the same number a plain member gets.
  const me = store.groups.member(g.id, viewerId);
  // Undefined means not muted. An `until` of null means muted with no end: myMuted is then true
  // and myMutedUntil is left out.
  const mute = memberMutes(store).of(g.id, viewerId, now);
  return {
    id: g.id,
    name: g.name,
    iconUrl: g.icon_url,
    announcement: g.announcement,
    description: g.description,
    ownerId: g.owner_id,
    memberCount: store.groups.memberCount(g.id),
    muteAll: speakingRules(store).muteAll.has(g.id),
    myMuted: mute !== undefined,
    ...(mute && mute.until !== null ? { myMutedUntil: isoTime(mute.until) } : {}),
    myRole: me ? ROLE_NUMBER[me.role] : 0,
    ...joinFacts(store, g.id, !!me),
    ...groupSettingFacts(store, g.id),
    ...groupFileFigures(groupFilesOf(store.db, store.nextId), g.id),
    ...groupLevelFigures(store, g.id, now),
    createdAt: isoTime(g.created_at),
  };
}

/**
 * A nickname set for this group wins; an absent or empty one falls back to the account's own.
 */
export function toGroupMember(store: Store, m: MemberRow) {
  const a = store.accounts.byId(m.user_id)!;
  return {
    userId: a.id,
    username: a.username,
    nickname: new MemberNicknames(store.db).of(m.group_id, a.id) || a.nickname,
    avatarUrl: a.avatar_url,
    accountNo: a.account_no,
    role: ROLE_NUMBER[m.role],
    title: groupSettings(store.db).titleOf(m.group_id, a.id),
    joinedAt: isoTime(m.joined_at),
  };
}
