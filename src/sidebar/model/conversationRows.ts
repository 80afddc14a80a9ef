// The rows of the messages list, derived from the stores: the self chat, live
// temporary chats, friends, groups and groups the user is no longer in.
import { channelConvId, groupConvId, privateConvId } from '../../core/api/index.js';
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

/**
 * One candidate of the list: its key, the conversations whose messages decide
 * it, and how to derive its row (none when it is not listed).
 */
interface Candidate {
  key: string;
  convIds: readonly string[];
  row: () => ConversationRow | null;
}

function candidates(input: RowInput, q: string): Candidate[] {
  const filtering = q !== '';
  const me = input.myId;
  const out: Candidate[] = [];
  const listed = (c: string, lastAt: string, pinned: boolean, newest: ChatMessage | undefined): boolean =>
    (lastAt !== '' || pinned) && !isConversationHidden(input, c, newest);

  if (me) {
    const c = privateConvId(me, me);
    out.push({
      key: rowKey({ kind: 'self', id: me }),
      convIds: [c],
      row: () => {
        const m = lastMessageOf(input, c);
        const lastAt = m?.createdAt || '';
        const pinned = c in input.pinnedConvs;
        const include = filtering ? matchesQuery(input.selfName, q) : listed(c, lastAt, pinned, m);
        return include ? { kind: 'self', id: me, lastAt, pinned } : null;
      },
    });
    for (const { chat, peer } of liveTempChats(input)) {
      const tc = privateConvId(me, peer);
      out.push({
        key: rowKey({ kind: 'temp', id: peer }),
        convIds: [tc],
        row: () => {
          const tm = lastMessageOf(input, tc);
          const lastAt = tm?.createdAt || chat.lastActivityAt || '';
          const stranger = input.strangerPeers[peer];
          const include = filtering ? stranger !== undefined && userMatches(stranger, q) : !isConversationHidden(input, tc, tm);
          return include ? { kind: 'temp', id: peer, lastAt, pinned: tc in input.pinnedConvs, chat } : null;
        },
      });
    }
  }
  for (const friend of input.friends) {
    if (filtering && !userMatches(friend, q)) continue;
    const c = me ? privateConvId(me, friend.id) : '';
    out.push({
      key: rowKey({ kind: 'friend', id: friend.id }),
      convIds: c ? [c] : [],
      row: () => {
        const m = c ? lastMessageOf(input, c) : undefined;
        const lastAt = m?.createdAt || '';
        const pinned = me !== '' && c in input.pinnedConvs;
        return filtering || listed(c, lastAt, pinned, m) ? { kind: 'friend', id: friend.id, lastAt, pinned } : null;
      },
    });
  }
  const groupIds = new Set<string>();
  for (const group of input.groups) {
    groupIds.add(group.id);
    if (filtering && !matchesQuery(group.name, q)) continue;
    const c = groupConvId(group.id);
    out.push({
      key: rowKey({ kind: 'group', id: group.id }),
      convIds: (input.channelsByGroup[group.id] ?? []).map((ch) => channelConvId(ch.id)),
      row: () => {
        const m = groupLastMessage(input, group.id);
        let lastAt = m?.createdAt || '';
        if (!m && me && group.ownerId === me && typeof group.createdAt === 'string') {
          const created = Date.parse(group.createdAt);
          if (Number.isFinite(created) && input.now - created < NEW_GROUP_LISTED_MS) lastAt = group.createdAt;
        }
        const pinned = c in input.pinnedConvs;
        return filtering || listed(c, lastAt, pinned, m) ? { kind: 'group', id: group.id, lastAt, pinned } : null;
      },
    });
  }
  for (const record of Object.values(input.gone)) {
    const id = record.group.id;
    if (groupIds.has(id)) continue;
    if (filtering && !matchesQuery(record.group.name, q)) continue;
    const held = input.channelsByGroup[id];
    const channels = held && held.length > 0 ? held : record.channels;
    out.push({
      key: rowKey({ kind: 'gone', id }),
      convIds: [groupConvId(id), ...channels.map((ch) => channelConvId(ch.id))],
      row: () => ({ kind: 'gone', id, lastAt: goneGroupLastMessage(input, record)?.createdAt || record.at || '', pinned: false }),
    });
  }
  return out;
}

/** The list in its order: pinned first, then the latest activity; equal times keep the build order. */
export function buildConversationRows(input: RowInput, filterText: string): ConversationRow[] {
  const rows: ConversationRow[] = [];
  for (const cand of candidates(input, filterText.trim().toLowerCase())) {
    const row = cand.row();
    if (row) rows.push(row);
  }
  // Array.prototype.sort is stable, so equal rows keep the build order
  return rows.sort(compareRows);
}

/** Past this many changed conversations a rebuild starts from scratch. */
const INCREMENTAL_MAX = 64;

/**
 * The rows again after a change. When only messages or channel lists changed
 * since the last unfiltered build, only the candidates of the changed
 * conversations are derived again and moved to their places; anything else
 * builds the list from scratch.
 */
export function createRowBuilder(): (input: RowInput, filterText: string) => ConversationRow[] {
  let last: { input: RowInput; cands: Candidate[]; order: Map<string, number>; rows: ConversationRow[] } | null = null;
  const sameDirectory = (a: RowInput, b: RowInput): boolean =>
    a.myId === b.myId &&
    a.friends === b.friends &&
    a.groups === b.groups &&
    a.tempChats === b.tempChats &&
    a.strangerPeers === b.strangerPeers &&
    a.pinnedConvs === b.pinnedConvs &&
    a.gone === b.gone &&
    a.hidden === b.hidden &&
    a.activeListConvId === b.activeListConvId &&
    a.selfName === b.selfName;

  const full = (input: RowInput): ConversationRow[] => {
    const cands = candidates(input, '');
    const order = new Map(cands.map((c, i) => [c.key, i]));
    const rows = buildConversationRows(input, '');
    last = { input, cands, order, rows };
    return rows;
  };

  return (input, filterText) => {
    if (filterText.trim() !== '') return buildConversationRows(input, filterText);
    const prev = last;
    if (!prev || !sameDirectory(prev.input, input)) return full(input);
    if (prev.input === input) return prev.rows;
    const cands = candidates(input, '');
    if (cands.length !== prev.cands.length) return full(input);
    const changed: Candidate[] = [];
    for (let i = 0; i < cands.length; i++) {
      const cand = cands[i]!;
      const before = prev.cands[i]!;
      if (cand.key !== before.key || cand.convIds.length !== before.convIds.length) return full(input);
      const moved = cand.convIds.some((c, k) => c !== before.convIds[k] || input.messagesByConv[c] !== prev.input.messagesByConv[c]);
      if (moved && changed.push(cand) > INCREMENTAL_MAX) return full(input);
    }
    const keys = new Set(changed.map((c) => c.key));
    const rows = prev.rows.filter((r) => !keys.has(rowKey(r)));
    const rank = (r: ConversationRow): number => prev.order.get(rowKey(r)) ?? 0;
    for (const cand of changed) {
      const row = cand.row();
      if (!row) continue;
      // the first place where the row sorts before the one standing there
      let lo = 0;
      let hi = rows.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const cmp = compareRows(row, rows[mid]!) || rank(row) - rank(rows[mid]!);
        if (cmp < 0) hi = mid;
        else lo = mid + 1;
      }
      rows.splice(lo, 0, row);
    }
    last = { input, cands, order: prev.order, rows };
    return rows;
  };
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
