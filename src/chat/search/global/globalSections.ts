// What the global search lists for a query, section by section. Pure: the
// panel hands in what the client knows and the results of the two searches.
import { channelConvId, privateConvId, type GroupSearchHit } from '../../../core/api/index.js';
import {
  accountNoLabel,
  comparePinyinOrder,
  displayName,
  isPinyinReady,
  matchesQuery,
  matchPreparedNames,
  memberNameFields,
  pinyinOrder,
  prepareNameFields,
  prepareNameQuery,
  preparedMatchRank,
  type NameMatch,
  type PinyinOrder,
  type PreparedNames,
} from '../../../core/names/index.js';
import type { ChatTarget, MyUser } from '../../../core/stores/index.js';
import { t } from '../../../i18n/index.js';
import { bridgedChannelConvIds, isBridgeChannel } from '../../../app/notifyModes/index.js';
import type { Channel, Friend, GroupSummary, StrangerPeer } from '../../../messaging/directory/index.js';
import { getCachedGroupMembers, resolveDisplayName, type GroupMember } from '../../../messaging/memberNames/index.js';
import { isSingleGroup } from '../../../sidebar/groups/groupOrder.js';
import { archiveSearchHasMore, searchHasMore, type SearchHit, type SearchState } from '../searchState.js';

/**
 * A section of exactly five rows is shown whole; with six, preview shows five and the expand
 * action after them.
 */
export const SEARCH_SECTION_PREVIEW = 5;
/**
 * Channels have no expand action, so matches past the eighth are left out of the list.
 */
export const CHANNEL_ROWS_MAX = 8;
export const RECENT_CONVS_SHOWN = 6;
export const RECENT_QUERIES_SHOWN = 6;
/**
 * Caps the friend ids that useGlobalSearchRuns sends with the group search. Matched friends past
 * it can still be found in groups whose members are cached, because groupRows works from the full
 * list.
 */
export const MATCHED_FRIEND_IDS_MAX = 50;

/**
 * The prefix, the colon (half or full width) and the spaces are optional, and at least four digits
 * must end the query: "12345" and "QL: 12345" pass, "123" does not.
 */
export const ACCOUNT_NO_QUERY_RE = /^(?:ql)?\s*[:：]?\s*\d{4,}$/i;
/**
 * Not anchored, so a link inside a longer pasted text still matches. Group 1 is the token that
 * joinByQuery sends. There is no g flag, so test and exec carry no position from one call to the
 * next.
 */
export const JOIN_LINK_TOKEN_RE = /(?:\/join\/|[?&]token=)([A-Za-z0-9]{16,})/;
/**
 * The lookahead asks for at least one letter, which keeps all-digit queries out: "abc123" passes,
 * "123456" does not. "ql12345" passes here and as an account number, so such a query can be
 * offered both actions.
 */
export const INVITE_CODE_RE = /^(?=[A-Za-z0-9]*[A-Za-z])[A-Za-z0-9]{6,16}$/;

export type ConvIcon =
  | { kind: 'self' }
  | { kind: 'friend'; name: string; avatarUrl?: string }
  | { kind: 'group'; name: string; avatarUrl?: string; groupId: string }
  | { kind: 'channel' };

export type SearchAction = 'expand-friends' | 'expand-groups' | 'expand-convs' | 'more-messages' | 'find-user' | 'join-group';
export type ExpandedSection = 'friends' | 'groups' | 'convs';

/**
 * One shape per kind, told apart by the kind field. On a group row, contains holds the matching
 * members' names and is set only when the group's own name did not match.
 */
export type GlobalSearchRow =
  | { kind: 'friend'; id: string; label: string; sub: string; reason?: NameMatch; avatarUrl?: string }
  | { kind: 'group'; id: string; label: string; sub: string; iconUrl?: string; channelId?: string; contains?: string[] }
  | { kind: 'channel'; groupId: string; channelId: string; label: string; sub: string }
  | { kind: 'conv'; convId: string; label: string; icon: ConvIcon; hits: SearchHit[]; senderName?: string; mine: boolean }
  | { kind: 'recentConv'; target: ChatTarget; label: string; icon: ConvIcon; at: string }
  | { kind: 'recentQuery'; q: string }
  | { kind: 'action'; action: SearchAction; label: string };

export type SectionKey = 'recentConvs' | 'recentQueries' | 'friends' | 'groups' | 'channels' | 'messages' | 'next';

export interface GlobalSearchSection {
  key: SectionKey;
  label: string;
  rows: GlobalSearchRow[];
  /**
   * Set only on the recentQueries section.
   */
  onClear?: () => void;
}

/**
 * A lower rank sorts first. matchFriends adds an entry only when a name matched, so its entries
 * carry a reason even though the type allows null.
 */
export interface MatchedFriend {
  friend: Friend;
  reason: NameMatch | null;
  rank: 0 | 1 | 2 | 3;
}

/**
 * A snapshot of everything the builder needs. An empty query selects the recent lists instead of
 * results. messages and serverGroups may be null, which counts as no hits from that search.
 */
export interface SectionsInput {
  open: boolean;
  query: string;
  me: MyUser | null;
  friends: readonly Friend[];
  groups: readonly GroupSummary[];
  channelsByGroup: Readonly<Record<string, readonly Channel[]>>;
  strangerPeers: Readonly<Record<string, StrangerPeer>>;
  activeTarget: ChatTarget | null;
  /** createdAt of the last loaded message, by conversation id. */
  lastAt: ReadonlyMap<string, string>;
  matchedFriends: readonly MatchedFriend[];
  messages: SearchState | null;
  serverGroups: readonly GroupSearchHit[] | null;
  expanded: ReadonlySet<ExpandedSection>;
  recentQueries: readonly string[];
  onClearRecent: () => void;
  loading: boolean;
  scanning: boolean;
}

/**
 * Gives back text for strings and numbers and '' for anything else, so callers can lower-case or
 * test the result without checking its type first.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The pinyin flag records whether pinyin was ready when the keys were made, which is how keysOf
 * and keysOfList tell that a cached entry has gone out of date.
 */
interface FriendKeys {
  names: PreparedNames;
  order: PinyinOrder;
  pinyin: boolean;
}

// worked out once per friend record (a changed friend is a new record), not once per keystroke
const friendKeys = new WeakMap<Friend, FriendKeys>();

function keysOf(friend: Friend): FriendKeys {
  const pinyin = isPinyinReady();
  let keys = friendKeys.get(friend);
  // Keys made before pinyin was ready are replaced once it is; with a check for presence alone
  // they would stay in use for as long as the friend record lives.
  if (!keys || keys.pinyin !== pinyin) {
    keys = { names: prepareNameFields(memberNameFields({ friend })), order: pinyinOrder(displayName(friend)), pinyin };
    friendKeys.set(friend, keys);
  }
  return keys;
}

// the whole address book's keys, while the list stands
const listKeys = new WeakMap<readonly Friend[], { keys: FriendKeys[]; pinyin: boolean }>();

/**
 * Entry i belongs to friends[i], and matchFriends relies on that. The cache is tied to the array
 * itself, so a changed friend list has to be a new array: a friend pushed onto the old one would
 * have no keys at its index.
 */
function keysOfList(friends: readonly Friend[]): FriendKeys[] {
  const pinyin = isPinyinReady();
  let list = listKeys.get(friends);
  if (!list || list.pinyin !== pinyin) {
    list = { keys: friends.map(keysOf), pinyin };
    listKeys.set(friends, list);
  }
  return list.keys;
}

/** Every friend whose name fields match, in friend list order. */
export function matchFriends(friends: readonly Friend[], query: string): MatchedFriend[] {
  // An empty query matches nobody, not everybody.
  if (!query) return [];
  // Prepared once for the whole loop, since the same query is compared with each friend's keys.
  const wanted = prepareNameQuery(query);
  const keys = keysOfList(friends);
  const out: MatchedFriend[] = [];
  for (let i = 0; i < friends.length; i++) {
    const friend = friends[i]!;
    const { names } = keys[i]!;
    const reason = matchPreparedNames(names, wanted);
    if (reason) out.push({ friend, reason, rank: preparedMatchRank(names, wanted) });
  }
  return out;
}

const memberLowers = new WeakMap<readonly GroupMember[], string[]>();

/** Each cached member's nickname in lower case, kept while the member list stands. */
function lowerNicknames(members: readonly GroupMember[]): string[] {
  let lowers = memberLowers.get(members);
  if (!lowers) {
    // A nickname that is neither text nor a number becomes '', so each index still lines up with
    // the member list, as groupRows needs.
    lowers = members.map((m) => str(m.nickname).toLowerCase());
    memberLowers.set(members, lowers);
  }
  return lowers;
}

/** The group's unbridged channel with the newest message. */
export function latestChannelOf(channels: readonly Channel[] | undefined, lastAt: ReadonlyMap<string, string>): { at: string; channelId?: string } {
  // The empty string sorts before any real time. If no channel has a loaded message, at stays ''
  // and channelId stays unset; recentConvs then skips the group, while groupRows sorts it behind
  // dated groups of equal rank.
  let best: { at: string; channelId?: string } = { at: '' };
  for (const c of channels ?? []) {
    if (isBridgeChannel(c)) continue;
    const at = lastAt.get(channelConvId(c.id)) ?? '';
    // Times are compared as text, which gives time order only while the createdAt strings share
    // one sortable format. On a tie the channel that comes first in the list is kept.
    if (at && at > best.at) best = { at, channelId: c.id };
  }
  return best;
}

function groupLabel(group: GroupSummary, channels: readonly Channel[] | undefined, channelId: string | undefined): { label: string; icon: ConvIcon } {
  const channel = channels?.find((c) => c.id === channelId);
  // Falls back to the group's own name and picture when the group counts as single or the channel
  // id is not in its list. Otherwise the label joins both names, as in "Team · #general".
  if (isSingleGroup(group, channels) || !channel) {
    return { label: group.name, icon: { kind: 'group', name: group.name, avatarUrl: str(group.iconUrl ?? group.avatarUrl) || undefined, groupId: group.id } };
  }
  return { label: `${group.name} · #${channel.name}`, icon: { kind: 'channel' } };
}

const selfLabel = (): string => t('sidebar.file_transfer_helper', '文件传输助手');

/**
 * Tries a private conversation id first, then a channel id, and ends with a general group label
 * for anything it can't place. groupId is returned only for a channel that was found, and convRows
 * uses it to resolve the sender's name.
 */
export function globalSearchConvLabel(
  convId: string,
  ctx: Pick<SectionsInput, 'me' | 'friends' | 'groups' | 'channelsByGroup' | 'strangerPeers'>,
): { label: string; icon: ConvIcon; groupId?: string } {
  const meId = ctx.me?.id;
  // Splits the id into two parts without underscores. For user 7, "p_7_9" gives 9 as the other
  // side, and "p_7_7" gives 7 itself, which is the chat with oneself. Without a signed-in user the
  // sides can't be told apart, so the general label is used.
  const priv = /^p_([^_]+)_([^_]+)$/.exec(convId);
  if (priv && meId) {
    const other = priv[1] === meId ? priv[2]! : priv[1]!;
    if (other === meId) return { label: selfLabel(), icon: { kind: 'self' } };
    const friend = ctx.friends.find((f) => f.id === other);
    if (friend) return { label: displayName(friend), icon: { kind: 'friend', name: displayName(friend), avatarUrl: friend.avatarUrl } };
    const stranger = ctx.strangerPeers[other];
    // Uses || and not ??, so an empty nickname also falls through to the account number and then
    // to the general word for a stranger.
    const label = stranger?.nickname || (stranger?.accountNo ? accountNoLabel(stranger.accountNo) : '') || t('home.stranger', '陌生人');
    return { label, icon: { kind: 'friend', name: label, avatarUrl: stranger?.avatarUrl } };
  }
  if (convId.startsWith('c_')) {
    const channelId = convId.slice(2);
    for (const group of ctx.groups) {
      const channels = ctx.channelsByGroup[group.id];
      if (channels?.some((c) => c.id === channelId)) return { ...groupLabel(group, channels, channelId), groupId: group.id };
    }
  }
  return { label: t('notify.group_fallback', '群聊'), icon: { kind: 'channel' } };
}

/**
 * Lists only conversations with a time in lastAt and leaves out the one that is open. Without a
 * signed-in user the private ids can't be built, so only groups are listed.
 */
function recentConvs(input: SectionsInput): GlobalSearchRow[] {
  const rows: Array<GlobalSearchRow & { kind: 'recentConv' }> = [];
  const active = input.activeTarget;
  const me = input.me;
  if (me) {
    // The chat with oneself is the private conversation with the same id on both sides.
    const selfAt = input.lastAt.get(privateConvId(me.id, me.id));
    if (selfAt && !(active?.kind === 'friend' && active.id === me.id)) {
      rows.push({ kind: 'recentConv', target: { kind: 'friend', id: me.id }, label: selfLabel(), icon: { kind: 'self' }, at: selfAt });
    }
    for (const f of input.friends) {
      const at = input.lastAt.get(privateConvId(me.id, f.id));
      if (!at || (active?.kind === 'friend' && active.id === f.id)) continue;
      rows.push({ kind: 'recentConv', target: { kind: 'friend', id: f.id }, label: displayName(f), icon: { kind: 'friend', name: displayName(f), avatarUrl: f.avatarUrl }, at });
    }
  }
  for (const g of input.groups) {
    // An open channel hides its whole group here, even if another of its channels has a newer
    // message.
    if (active?.kind === 'channel' && active.groupId === g.id) continue;
    const channels = input.channelsByGroup[g.id];
    const latest = latestChannelOf(channels, input.lastAt);
    if (!latest.at || !latest.channelId) continue;
    rows.push({ kind: 'recentConv', target: { kind: 'channel', groupId: g.id, channelId: latest.channelId }, ...groupLabel(g, channels, latest.channelId), at: latest.at });
  }
  // Newest first, and cut only after all sources are mixed, so six busy groups can push out every
  // friend. The sort is stable: equal times keep the order self, friends, groups.
  return rows.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0)).slice(0, RECENT_CONVS_SHOWN);
}

/** The first `count` items in order: a pass over the items, not a sort of them all, when few are shown. */
function firstInOrder<T>(items: readonly T[], count: number, compare: (a: T, b: T) => number): T[] {
  // Sorts a copy, since the input is read-only. A count of Infinity, used for an expanded section,
  // ends here as well.
  if (count >= items.length) return [...items].sort(compare);
  const out: T[] = [];
  for (const item of items) {
    // Once the list is full, an item that doesn't come before the last kept one is dropped. The
    // last kept item is read here, so count must be at least 1.
    if (out.length === count && compare(item, out[count - 1]!) >= 0) continue;
    let at = out.length;
    // Walks back from the end and stops at an equal item, so ties keep their input order as in a
    // stable sort. With count 2 and items 5, 3, 4 the list goes [5], [3, 5], then [3, 4, 5], and
    // the pop leaves [3, 4].
    while (at > 0 && compare(item, out[at - 1]!) < 0) at--;
    out.splice(at, 0, item);
    if (out.length > count) out.pop();
  }
  return out;
}

/** The matched friends in order, as many rows as are shown, and how many there are. */
function friendRows(input: SectionsInput, shown: number): { rows: GlobalSearchRow[]; count: number } {
  const meId = input.me?.id;
  const at = (f: Friend): string => (meId ? (input.lastAt.get(privateConvId(meId, f.id)) ?? '') : '');
  // The time and the sort key are looked up once per friend here and not inside the comparison,
  // which runs many times.
  const entries = input.matchedFriends.map((m) => ({ m, at: at(m.friend), order: keysOf(m.friend).order }));
  // Better match first, then the newer chat, then pinyin order. A friend with no loaded message
  // has '' as time and comes after those of the same rank who have one.
  const first = firstInOrder(entries, shown, (a, b) => a.m.rank - b.m.rank || (a.at < b.at ? 1 : a.at > b.at ? -1 : 0) || comparePinyinOrder(a.order, b.order));
  const rows = first.map(({ m: { friend, reason }, order: { name: label } }) => {
    const sub = friend.accountNo ? accountNoLabel(friend.accountNo) : friend.username ? `@${friend.username}` : '';
    const row: GlobalSearchRow = { kind: 'friend', id: friend.id, label, sub, avatarUrl: friend.avatarUrl };
    // The matched text is passed on only when it differs from the label; otherwise the row would
    // show the same name twice.
    if (reason && reason.text && reason.text !== label) row.reason = reason;
    return row;
  });
  // The count covers all matches, not only the rows built, because the expand action names the
  // total.
  return { rows, count: entries.length };
}

/**
 * Collects matching members per group from two sources, the cached member lists and the service's
 * hits, then builds a row for each group whose name matches or which has such members.
 */
function groupRows(input: SectionsInput): GlobalSearchRow[] {
  const q = input.query;
  const meId = input.me?.id;
  const matchedIds = new Map(input.matchedFriends.map((m) => [m.friend.id, m.friend]));
  const friendById = new Map(input.friends.map((f) => [f.id, f]));
  // The user's own remark for a friend wins over the name the group or the service gives.
  const nameOf = (userId: string, given: string): string => {
    const f = friendById.get(userId);
    return f && typeof f.remark === 'string' && f.remark ? f.remark : given;
  };
  const contains = new Map<string, Map<string, string>>();
  const add = (groupId: string, userId: string, name: string) => {
    // The signed-in user is never listed as a matching member, and neither is someone without a
    // name.
    if (userId === meId || !name) return;
    const names = contains.get(groupId) ?? new Map<string, string>();
    // The first name stored for a person stays. Cached members are added before the service's, so
    // a member found by both appears once, under the cached nickname or the remark.
    if (!names.has(userId)) names.set(userId, nameOf(userId, name));
    contains.set(groupId, names);
  };
  const mine = new Set(input.groups.map((g) => g.id));
  const lower = q.toLowerCase();
  for (const g of input.groups) {
    const members = getCachedGroupMembers(g.id);
    // Without a cached member list, a group can match only by its name or through the service's
    // hits.
    if (!members) continue;
    const lowers = lowerNicknames(members);
    for (let i = 0; i < members.length; i++) {
      const m = members[i]!;
      const nick = str(m.nickname);
      const friend = matchedIds.get(m.userId);
      // A friend who already matched the query counts here even if the nickname in this group
      // doesn't contain it; other members need a nickname that does.
      if (friend || (nick && lowers[i]!.includes(lower))) add(g.id, m.userId, nick || displayName(friend ?? friendById.get(m.userId)));
    }
  }
  for (const hit of input.serverGroups ?? []) {
    // Service hits for groups that are not in the client's list are dropped, as there is no group
    // record to build a row from.
    if (!mine.has(hit.groupId)) continue;
    for (const m of hit.members) add(hit.groupId, str(m.userId), str(m.nickname) || str(m.name));
  }
  const rows: Array<{ row: GlobalSearchRow; rank: number; at: string; order: PinyinOrder }> = [];
  for (const g of input.groups) {
    const nameMatch = matchesQuery(g.name, q);
    const members = contains.get(g.id);
    if (!nameMatch && !members) continue;
    const n = g.name.toLowerCase();
    // For the query "dev", a group named "Dev" gets 0 and "Dev team" gets 1. Any other name match
    // gets 2, and a group found only through its members gets 3, so it sorts behind all name
    // matches.
    const rank = !nameMatch ? 3 : n === lower ? 0 : n.startsWith(lower) ? 1 : 2;
    const channels = input.channelsByGroup[g.id];
    const count = typeof g.memberCount === 'number' ? g.memberCount : 0;
    const sub = isSingleGroup(g, channels)
      ? t('search.group_sub_members', '{{count}} 人', { count })
      : t('search.group_sub', '{{count}} 人 · {{channels}} 个频道', { count, channels: channels?.length ?? 0 });
    // channelId is undefined while the group has no channels in the input; openGroupFirstChannel
    // accepts that and loads the list itself.
    const row: GlobalSearchRow = { kind: 'group', id: g.id, label: g.name, sub, iconUrl: str(g.iconUrl ?? g.avatarUrl) || undefined, channelId: channels?.[0]?.id };
    // Names the members only when they are the reason the group is listed.
    if (!nameMatch && members) row.contains = [...members.values()];
    rows.push({ row, rank, at: latestChannelOf(channels, input.lastAt).at, order: pinyinOrder(g.name) });
  }
  return rows.sort((a, b) => a.rank - b.rank || (a.at < b.at ? 1 : a.at > b.at ? -1 : 0) || comparePinyinOrder(a.order, b.order)).map((r) => r.row);
}

function channelRows(input: SectionsInput): GlobalSearchRow[] {
  const rows: GlobalSearchRow[] = [];
  for (const g of input.groups) {
    const channels = input.channelsByGroup[g.id];
    if (isSingleGroup(g, channels)) continue;
    for (const c of channels ?? []) {
      // Stops the whole search at the cap. Rows follow group and channel order without ranking, so
      // that order decides which eight are kept.
      if (rows.length >= CHANNEL_ROWS_MAX) return rows;
      if (!isBridgeChannel(c) && matchesQuery(c.name, input.query)) rows.push({ kind: 'channel', groupId: g.id, channelId: c.id, label: c.name, sub: g.name });
    }
  }
  return rows;
}

function convRows(input: SectionsInput): GlobalSearchRow[] {
  const state = input.messages;
  if (!state) return [];
  const bridged = bridgedChannelConvIds(input.channelsByGroup);
  // A Map keeps insertion order, so conversations come out in the order of their first hit. Across
  // conversations mergeSearchHits sorts newest first, which puts the conversation with the newest
  // hit on top.
  const byConv = new Map<string, SearchHit[]>();
  for (const hit of state.hits) {
    if (bridged.has(hit.conversationId)) continue;
    const list = byConv.get(hit.conversationId) ?? [];
    list.push(hit);
    byConv.set(hit.conversationId, list);
  }
  const meId = input.me?.id ?? '';
  const meName = input.me ? displayName(input.me) : '';
  const friendById = new Map(input.friends.map((f) => [f.id, f]));
  return [...byConv].map(([convId, hits]) => {
    const labelled = globalSearchConvLabel(convId, input);
    // A list is created only together with its first hit, so index 0 exists, and by the same order
    // it is the newest hit of the conversation.
    const newest = hits[0]!;
    const senderName = resolveDisplayName(newest.senderId, labelled.groupId ?? null, { meId, meName, friendById, strangerPeers: input.strangerPeers });
    return { kind: 'conv', convId, label: labelled.label, icon: labelled.icon, hits, senderName, mine: newest.senderId === meId };
  });
}

const action = (a: SearchAction, label: string): GlobalSearchRow => ({ kind: 'action', action: a, label });

/**
 * count is separate because friendRows may hand over rows that are already cut. With 12 matches it
 * returns 5 rows and count 12, so the action is added; judged by rows.length, those 5 would look
 * like the complete list.
 */
function preview(rows: GlobalSearchRow[], expanded: boolean, more: GlobalSearchRow | null, count = rows.length): GlobalSearchRow[] {
  if (expanded || count <= SEARCH_SECTION_PREVIEW) return rows;
  return more ? [...rows.slice(0, SEARCH_SECTION_PREVIEW), more] : rows.slice(0, SEARCH_SECTION_PREVIEW);
}

const findUser = (q: string): GlobalSearchRow => action('find-user', t('search.find_user', '查找用户「{{q}}」（账号 / 昵称）', { q }));
const moreMessages = (belowConvs: boolean): GlobalSearchRow =>
  action(
    'more-messages',
    belowConvs ? t('search.load_older_chats', '加载更早的聊天记录') : t('search.search_older_chats', '继续搜索更早的聊天记录'),
  );

/**
 * A closed panel gets nothing and an empty query gets only the recent lists. Otherwise friends,
 * groups, channels and messages are added in that order, each only if it has rows, and the
 * suggestions at the end depend on which of them were added.
 */
export function buildGlobalSearchSections(input: SectionsInput): GlobalSearchSection[] {
  if (!input.open) return [];
  const q = input.query;
  const sections: GlobalSearchSection[] = [];
  if (!q) {
    const recent = recentConvs(input);
    if (recent.length > 0) sections.push({ key: 'recentConvs', label: t('search.section_recent_chats', '最近聊天'), rows: recent });
    // Storage keeps up to eight searches and six are shown, so when one is removed an older one
    // can move up.
    const queries = input.recentQueries.slice(0, RECENT_QUERIES_SHOWN);
    if (queries.length > 0) {
      sections.push({
        key: 'recentQueries',
        label: t('search.section_recent_searches', '最近搜索'),
        rows: queries.map((rq) => ({ kind: 'recentQuery', q: rq })),
        onClear: input.onClearRecent,
      });
    }
    return sections;
  }
  const allFriends = input.expanded.has('friends');
  // Infinity makes firstInOrder sort and return the complete list.
  const friends = friendRows(input, allFriends ? Infinity : SEARCH_SECTION_PREVIEW);
  if (friends.count > 0) {
    const more = action('expand-friends', t('search.show_all_friends', '查看全部 {{count}} 位联系人', { count: friends.count }));
    sections.push({ key: 'friends', label: t('search.section_friends', '好友'), rows: preview(friends.rows, allFriends, more, friends.count) });
  }
  const groups = groupRows(input);
  if (groups.length > 0) {
    const more = action('expand-groups', t('search.show_all_groups', '查看全部 {{count}} 个群聊', { count: groups.length }));
    sections.push({ key: 'groups', label: t('search.section_groups', '群聊'), rows: preview(groups, input.expanded.has('groups'), more) });
  }
  const channels = channelRows(input);
  if (channels.length > 0) sections.push({ key: 'channels', label: t('search.section_channels', '频道'), rows: channels });

  const convs = convRows(input);
  const state = input.messages;
  const messagesLabel = t('search.section_chat_history', '聊天记录');
  if (convs.length > 0) {
    const expanded = input.expanded.has('convs');
    const allShown = expanded || convs.length <= SEARCH_SECTION_PREVIEW;
    const rows = preview(convs, expanded, action('expand-convs', t('search.show_more_chats', '查看更多聊天记录')));
    // Normally offered only when no conversations are hidden, so that it doesn't stand beside the
    // expand action; while scanning it is added in either case.
    if (input.scanning || (allShown && searchHasMore(state))) rows.push(moreMessages(true));
    sections.push({ key: 'messages', label: messagesLabel, rows });
  } else if (sections.length > 0 && (input.scanning || archiveSearchHasMore(state))) {
    // No conversation matched, but other sections have rows: the messages section then holds just
    // the action to search older history.
    sections.push({ key: 'messages', label: messagesLabel, rows: [moreMessages(false)] });
  }

  const next: GlobalSearchRow[] = [];
  const isAccount = ACCOUNT_NO_QUERY_RE.test(q);
  const hasLink = JOIN_LINK_TOKEN_RE.test(q);
  // Nothing was found and loading is over. While loading, no suggestion is made, because results
  // may still arrive.
  if (sections.length === 0 && !input.loading) {
    if (hasLink || INVITE_CODE_RE.test(q)) next.push(action('join-group', t('search.join_by_code', '用邀请码 / 链接加入群「{{q}}」', { q })));
    // An account number puts the user lookup ahead of older messages; other text gets it last, and
    // a join link gets none. "12345" gives the lookup, then older messages if the archive has
    // more. "abc123" gives joining, older messages, then the lookup.
    if (isAccount) next.push(findUser(q));
    if (archiveSearchHasMore(state)) next.push(moreMessages(false));
    if (!isAccount && !hasLink) next.push(findUser(q));
  } else if (sections.length > 0 && isAccount && friends.count === 0) {
    // Groups, channels or messages matched the digits but no friend did, so the account may belong
    // to someone who is not a friend yet.
    next.push(findUser(q));
  }
  // The label is worked out before the push, so the length counts only the earlier sections:
  // suggestions standing alone have no heading.
  if (next.length > 0) sections.push({ key: 'next', label: sections.length === 0 ? '' : t('search.section_more', '更多'), rows: next });
  return sections;
}
