// The rows of the messages list, derived from the stores: the self chat, live
// temporary chats, friends, groups and groups the user is no longer in.
import { groupConvId, privateConvId } from '../../core/api/index.js';
import { matchesQuery, userMatches } from '../../core/names/index.js';
import type { ChatState } from '../../messaging/chat/index.js';
import type { TempChat } from '../../messaging/directory/index.js';
import type { GoneGroup } from '../../messaging/repair/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import type { ConvListPrefs } from './convListPrefs.js';
import { goneGroupLastMessage, groupLastMessage, lastMessageOf, messageTime } from './messages.js';
import { rowKey, type ConversationRow } from './rowTypes.js';

/** A group I made counts as fresh (listed without messages) this long. */
export const NEW_GROUP_LISTED_MS = 72 * 3600_000;

export type RowStore = Pick<
  ChatState,
  'friends' | 'groups' | 'channelsByGroup' | 'messagesByConv' | 'tempChats' | 'strangerPeers' | 'pinnedConvs'
>;

export interface RowInput extends RowStore {
  myId: string;
  gone: Readonly<Record<string, GoneGroup>>;
  hidden: ConvListPrefs['hidden'];
  activeListConvId: string;
  /** The translated name of the self chat, which the filter matches. */
  selfName: string;
  now: number;
}

export interface LiveTempChat {
  chat: TempChat;
  peer: string;
}

/** Temp chats still running, with their peer; none with myself or a friend. */
export function liveTempChats(input: Pick<RowInput, 'tempChats' | 'friends' | 'myId' | 'now'>): LiveTempChat[] {
  if (!input.myId) return [];
  const friendIds = new Set(input.friends.map((f) => f.id));
  const out: LiveTempChat[] = [];
  for (const chat of input.tempChats) {
    const expires = Date.parse(chat.expiresAt);
    if (!(expires > input.now)) continue;
    const peer = chat.loUserId === input.myId ? chat.hiUserId : chat.loUserId;
    if (peer === input.myId || friendIds.has(peer)) continue;
    out.push({ chat, peer });
  }
  return out;
}

export function isConversationHidden(
  input: Pick<RowInput, 'hidden' | 'activeListConvId'>,
  convId: string,
  newest: ChatMessage | null | undefined,
): boolean {
  const at = input.hidden[convId];
  if (at === undefined || convId === input.activeListConvId) return false;
  return messageTime(newest) <= at;
}

function compareRows(a: ConversationRow, b: ConversationRow): number {
  if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
  if (a.lastAt === b.lastAt) return 0;
  return a.lastAt > b.lastAt ? -1 : 1;
}

/** The list in its order: pinned first, then the latest activity; equal times keep the build order. */
export function buildConversationRows(input: RowInput, filterText: string): ConversationRow[] {
  const q = filterText.trim().toLowerCase();
  const filtering = q !== '';
  const me = input.myId;
  const rows: ConversationRow[] = [];
  const listed = (c: string, lastAt: string, pinned: boolean, newest: ChatMessage | undefined): boolean =>
    (lastAt !== '' || pinned) && !isConversationHidden(input, c, newest);

  if (me) {
    const c = privateConvId(me, me);
    const m = lastMessageOf(input, c);
    const lastAt = m?.createdAt || '';
    const pinned = c in input.pinnedConvs;
    if (filtering ? matchesQuery(input.selfName, q) : listed(c, lastAt, pinned, m)) rows.push({ kind: 'self', id: me, lastAt, pinned });
    for (const { chat, peer } of liveTempChats(input)) {
      const tc = privateConvId(me, peer);
      const tm = lastMessageOf(input, tc);
      const tLast = tm?.createdAt || chat.lastActivityAt || '';
      const tPinned = tc in input.pinnedConvs;
      const include = filtering ? input.strangerPeers[peer] !== undefined && userMatches(input.strangerPeers[peer], q) : !isConversationHidden(input, tc, tm);
      if (include) rows.push({ kind: 'temp', id: peer, lastAt: tLast, pinned: tPinned, chat });
    }
  }
  for (const friend of input.friends) {
    if (filtering && !userMatches(friend, q)) continue;
    const c = me ? privateConvId(me, friend.id) : '';
    const m = c ? lastMessageOf(input, c) : undefined;
    const lastAt = m?.createdAt || '';
    const pinned = me !== '' && c in input.pinnedConvs;
    if (filtering || listed(c, lastAt, pinned, m)) rows.push({ kind: 'friend', id: friend.id, lastAt, pinned });
  }
  const groupIds = new Set<string>();
  for (const group of input.groups) {
    groupIds.add(group.id);
    if (filtering && !matchesQuery(group.name, q)) continue;
    const c = groupConvId(group.id);
    const m = groupLastMessage(input, group.id);
    let lastAt = m?.createdAt || '';
    if (!m && me && group.ownerId === me && typeof group.createdAt === 'string') {
      const created = Date.parse(group.createdAt);
      if (Number.isFinite(created) && input.now - created < NEW_GROUP_LISTED_MS) lastAt = group.createdAt;
    }
    const pinned = c in input.pinnedConvs;
    if (filtering || listed(c, lastAt, pinned, m)) rows.push({ kind: 'group', id: group.id, lastAt, pinned });
  }
  for (const record of Object.values(input.gone)) {
    const id = record.group.id;
    if (groupIds.has(id)) continue;
    if (filtering && !matchesQuery(record.group.name, q)) continue;
    const m = goneGroupLastMessage(input, record);
    rows.push({ kind: 'gone', id, lastAt: m?.createdAt || record.at || '', pinned: false });
  }
  // Array.prototype.sort is stable, so equal rows keep the build order
  return rows.sort(compareRows);
}

/**
 * While a catch-up runs, rows already listed keep their places and new ones
 * go on top; pinned rows still lead. Answers the rows and the order to remember.
 */
export function applyFrozenOrder(
  sorted: readonly ConversationRow[],
  remembered: readonly string[],
  catchingUp: boolean,
): ConversationRow[] {
  if (!catchingUp || remembered.length === 0) return [...sorted];
  const byKey = new Map(sorted.map((r) => [rowKey(r), r]));
  const known = new Set(remembered);
  const fresh = sorted.filter((r) => !known.has(rowKey(r)));
  const kept: ConversationRow[] = [];
  for (const key of remembered) {
    const row = byKey.get(key);
    if (row) kept.push(row);
  }
  const all = [...fresh, ...kept];
  return [...all.filter((r) => r.pinned), ...all.filter((r) => !r.pinned)];
}
