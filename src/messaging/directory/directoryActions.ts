// The directory and marks half of useChatStore.
import type { StoreApi } from 'zustand';
import { readKey, writeKey } from '../../core/session/index.js';
import { inChatWindow } from '../../core/stores/index.js';
import { relayDraft, writeCachedChannels, writeDrafts, writeKeywordHits, writeMentionMarks } from '../cache/index.js';
import type { ChatDirectoryActions, ChatState } from '../chat/chatState.js';
import { useReadMarkStore } from '../readMarks/index.js';
import type { GroupSummary, SidebarMode } from './types.js';

/**
 * This alias takes over the type name only; `new Set(...)` further down still builds the built-in
 * collection, since types and values have separate namespaces.
 */
type Set = StoreApi<ChatState>['setState'];
type Get = StoreApi<ChatState>['getState'];

export const SIDEBAR_MODE_KEY = 'qlchat.sidebarMode';
const SIDEBAR_MODES: readonly SidebarMode[] = ['messages', 'contacts', 'groups'];

/**
 * A stored value is accepted only if it is one of the listed modes, so a missing or unknown one
 * falls back to "messages".
 */
export function readSidebarMode(): SidebarMode {
  const stored = readKey(SIDEBAR_MODE_KEY);
  return SIDEBAR_MODES.find((m) => m === stored) ?? 'messages';
}

/**
 * NaN, both infinities and negative numbers become 0; a positive fraction passes unchanged.
 */
function atLeastZero(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function isPositiveInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** A group without a role keeps the role held for it, unless every incoming group states one. */
function keepKnownRoles(held: readonly GroupSummary[], incoming: readonly GroupSummary[]): readonly GroupSummary[] {
  if (held.length === 0 || incoming.every((g) => g.myRole !== undefined && g.myRole !== null)) return incoming;
  const roles = new Map<string, number>();
  // Role 0 is a number and is therefore kept as a known role.
  for (const g of held) if (typeof g.myRole === 'number') roles.set(g.id, g.myRole);
  // The result is built from the incoming list alone, so a held group that is not in it
  // disappears; groups that need no role filled in keep their object.
  return incoming.map((g) => (g.myRole === undefined || g.myRole === null) && roles.has(g.id) ? { ...g, myRole: roles.get(g.id) } : g);
}

/** The map with key set to a non-empty value, or without key; the same map when that changes nothing. */
function withEntry(held: Readonly<Record<string, string>>, key: string, value: string | null | undefined): Readonly<Record<string, string>> {
  // An empty string removes the key just as null does. Callers compare the returned reference with
  // the held one to decide whether to set at all, so an unchanged map must come back as the same
  // object.
  if (value) return held[key] === value ? held : { ...held, [key]: value };
  if (!(key in held)) return held;
  const next = { ...held };
  delete next[key];
  return next;
}

/**
 * Without a positive integer seq, the mark falls back to the conversation's `last` entry in the
 * read mark store, then to 0. A 0 never raises a mark, because callers require more than the held
 * value or 0.
 */
function markSeq(conv: string, seq: number | undefined): number {
  return isPositiveInt(seq) ? seq : (useReadMarkStore.getState().last[conv] ?? 0);
}

/**
 * Builds the actions around the store's set and get. Each reads the state when called and puts a
 * new object in place of the changed map or list, never editing the held one, so subscribers
 * comparing references notice the change. Where a value is also cached, the write comes before
 * set.
 */
export function directoryActions(set: Set, get: Get, isChatWindow: boolean = inChatWindow): ChatDirectoryActions {
  return {
    setSidebarMode(mode) {
      writeKey(SIDEBAR_MODE_KEY, mode);
      set({ sidebarMode: mode });
    },
    setStrangerPeer(userId, peer) {
      set({ strangerPeers: { ...get().strangerPeers, [userId]: peer } });
    },
    setFriendGroups(list) {
      set({ friendGroups: list });
    },
    setGroupCategories(list) {
      set({ groupCategories: list });
    },
    setGroupCategoryAssign(map) {
      set({ groupCategoryAssign: { ...map } });
    },
    assignGroupCategory(groupId, categoryId) {
      const held = get().groupCategoryAssign;
      const next = withEntry(held, groupId, categoryId);
      if (next !== held) set({ groupCategoryAssign: next });
    },
    setSpaceUnread(n) {
      set({ spaceUnread: atLeastZero(n) });
    },
    bumpSpaceUnread() {
      set({ spaceUnread: get().spaceUnread + 1 });
    },
    setFriendReqCount(n) {
      set({ friendReqCount: atLeastZero(n) });
    },
    setGroupInviteCount(n) {
      set({ groupInviteCount: atLeastZero(n) });
    },
    setJoinReqPending(map) {
      set({ joinReqPending: { ...map } });
    },
    patchJoinReq(groupId, userId, pending) {
      const held = get().joinReqPending;
      const list = held[groupId] ?? [];
      // Covers both no-ops at once: adding a user already listed and removing one who is not. This
      // also keeps duplicates out of the list.
      if (list.includes(userId) === pending) return;
      const nextList = pending ? [...list, userId] : list.filter((u) => u !== userId);
      const next = { ...held, [groupId]: nextList };
      // A group stays in the map only while it has a pending user, so an emptied list takes its
      // key along.
      if (nextList.length === 0) delete next[groupId];
      set({ joinReqPending: next });
    },
    setTempChats(list) {
      set({ tempChats: list });
    },
    setDraft(convId, text) {
      // Text made only of whitespace removes the entry; other text is kept untrimmed. The relay
      // gets the raw text even when blank, so that clearing a draft is passed on too.
      const next = { ...get().draftsByConv };
      if (text.trim() === '') delete next[convId];
      else next[convId] = text;
      writeDrafts(next);
      // the main window stores drafts, also the ones typed in a chat window
      if (isChatWindow) relayDraft(convId, text);
      set({ draftsByConv: next });
    },
    setFriends(list) {
      set({ friends: list });
    },
    setGroups(list) {
      set({ groups: keepKnownRoles(get().groups, list) });
    },
    setChannels(groupId, list) {
      const next = { ...get().channelsByGroup, [groupId]: list };
      writeCachedChannels(next);
      set({ channelsByGroup: next });
    },
    setChannelsMany(map) {
      // Groups missing from the incoming map keep their channels, and a group present in it has
      // its list replaced whole, not merged.
      const next = { ...get().channelsByGroup, ...map };
      writeCachedChannels(next);
      set({ channelsByGroup: next });
    },
    setMuted(convId, muted) {
      const held = get().mutedConvs;
      if (held.has(convId) === muted) return;
      const next = new Set(held);
      if (muted) next.add(convId);
      else next.delete(convId);
      set({ mutedConvs: next });
    },
    setMutedAll(convIds) {
      set({ mutedConvs: new Set(convIds) });
    },
    setGroupNotifyMode(groupId, mode) {
      const held = get().groupNotifyModes;
      if (held[groupId] === mode) return;
      set({ groupNotifyModes: { ...held, [groupId]: mode } });
    },
    setGroupNotifyModesAll(map) {
      const held = get().groupNotifyModes;
      // Ids from both sides are needed to notice a mode that went away: held { '5': 1 } against an
      // empty map compares 1 with 0 and differs.
      const ids = new Set([...Object.keys(held), ...Object.keys(map)]);
      const differs = [...ids].some((id) => (held[id] ?? 0) !== (map[id] ?? 0));
      if (differs) set({ groupNotifyModes: { ...map } });
    },
    bumpUnread(convId, mentioned, seq) {
      if (!mentioned) return;
      const at = markSeq(convId, seq);
      const held = get().mentionByConv;
      // A mark only rises: with 12 held, a seq of 9 or 12 changes nothing and writes nothing.
      if (!(at > (held[convId] ?? 0))) return;
      const next = { ...held, [convId]: at };
      writeMentionMarks(next);
      set({ mentionByConv: next });
    },
    noteKeywordHit(convId, seq) {
      const at = markSeq(convId, seq);
      const held = get().keywordByConv;
      if (!(at > (held[convId] ?? 0))) return;
      const next = { ...held, [convId]: at };
      writeKeywordHits(next);
      set({ keywordByConv: next });
    },
    clearUnread(convId) {
      const { mentionByConv, keywordByConv } = get();
      // With neither mark present, both storage writes and the store change are skipped.
      if (!(convId in mentionByConv) && !(convId in keywordByConv)) return;
      const mentions = { ...mentionByConv };
      const keywords = { ...keywordByConv };
      delete mentions[convId];
      delete keywords[convId];
      writeMentionMarks(mentions);
      writeKeywordHits(keywords);
      set({ mentionByConv: mentions, keywordByConv: keywords });
    },
    setPeerRead(convId, userId, seq) {
      get().setPeerReads(convId, [[userId, seq]]);
    },
    setPeerReads(convId, pairs) {
      const all = get().peerLastReadSeq;
      const held = all[convId] ?? {};
      let next: Record<string, number> | null = null;
      for (const [userId, seq] of pairs) {
        // Reads from the copy once there is one, so a member listed twice is compared with the
        // value just raised: 12 followed by 11 stays 12.
        const current = (next ?? held)[userId] ?? 0;
        if (!(typeof seq === 'number' && seq > current)) continue;
        // The copy is made at the first real increase. If no pair raises anything, next stays null
        // and subscribers are not notified.
        next ??= { ...held };
        next[userId] = seq;
      }
      if (next) set({ peerLastReadSeq: { ...all, [convId]: next } });
    },
    setPinned(convId, pinnedAt) {
      const held = get().pinnedConvs;
      // A null or empty pinnedAt unpins the conversation, and repeating the held value leaves the
      // state untouched.
      const next = withEntry(held, convId, pinnedAt);
      if (next !== held) set({ pinnedConvs: next });
    },
    setPinnedAll(map) {
      set({ pinnedConvs: { ...map } });
    },
    setAlertKeywords(list) {
      // Stores a copy, so later edits to the caller's array do not reach the state.
      set({ alertKeywords: list.slice() });
    },
  };
}
