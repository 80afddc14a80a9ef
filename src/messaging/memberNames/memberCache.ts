// Per group: the names of its members and, for recently used groups, the full
// member list. Entries carry their account and count as absent for another.
import { listGroupMembers } from '../../core/api/index.js';
import { displayName } from '../../core/names/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { memberClock } from './clock.js';
import {
  FETCH_START_SLACK_MS,
  MAX_FULL_LISTS,
  MAX_FULL_LIST_MEMBERS,
  MAX_GROUPS_WITH_EDITS,
  MEMBER_EDIT_REPLAY_MS,
  MEMBER_FETCH_PAUSE_MS,
} from './constants.js';
import type { GroupMember, GroupMemberCacheEntry } from './types.js';

export type MemberEdit = (entry: GroupMemberCacheEntry) => void;

/** Insertion order is recency: storing a full list moves its entry to the end. */
export const groupMemberCache = new Map<string, GroupMemberCacheEntry>();
/** Group id → when it was marked gone; a list fetched before that is discarded. */
export const groupGoneAt = new Map<string, number>();
const pendingMemberCacheEdits = new Map<string, { time: number; edit: MemberEdit }[]>();
const fullFetches = new Map<string, Promise<void>>();
const fullFetchFailedAt = new Map<string, number>();
const listeners = new Set<() => void>();

/** The id of the loaded user record; empty when none. */
export function currentUserId(): string {
  const id = useUserStore.getState().user?.id;
  return typeof id === 'string' ? id : '';
}

export function accountGroupKey(uid: string, groupId: string): string {
  return `${uid}|${groupId}`;
}

export function memberName(member: GroupMember): string {
  return displayName(member);
}

export function entryOf(groupId: string, uid: string = currentUserId()): GroupMemberCacheEntry | undefined {
  const entry = groupMemberCache.get(groupId);
  return entry && uid !== '' && entry.uid === uid ? entry : undefined;
}

export function partialEntry(uid: string): GroupMemberCacheEntry {
  return { uid, at: 0, names: new Map(), namesAt: new Map(), members: [], partial: true, gone: false };
}

export function subscribeMemberNames(callback: () => void): () => void {
  const entry = (): void => callback();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function emitMemberNamesChanged(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // one view failing to redraw must not stop the others
    }
  }
}

/** Replays onto a fresh entry the edits made at or after its fetch started. */
export function replayEdits(groupId: string, entry: GroupMemberCacheEntry, since: number): void {
  for (const { time, edit } of pendingMemberCacheEdits.get(groupId) ?? []) if (time >= since) edit(entry);
}

/** Drops member lists, oldest first and gone groups before the others, down to the limits. */
export function trimMemberLists(keepGroupId: string): void {
  let lists = 0;
  let members = 0;
  for (const entry of groupMemberCache.values()) {
    if (entry.members.length === 0) continue;
    lists++;
    members += entry.members.length;
  }
  for (const gonePass of [true, false]) {
    for (const [groupId, entry] of groupMemberCache) {
      if (lists <= MAX_FULL_LISTS && members <= MAX_FULL_LIST_MEMBERS) return;
      if (groupId === keepGroupId || entry.members.length === 0 || entry.gone !== gonePass) continue;
      lists--;
      members -= entry.members.length;
      entry.members = [];
    }
  }
}

export function putGroupMembers(uid: string, groupId: string, members: readonly GroupMember[], fetchStart?: number): void {
  if (!uid) return;
  const now = memberClock().now();
  const start = fetchStart ?? now - FETCH_START_SLACK_MS;
  const goneAt = groupGoneAt.get(groupId);
  if (goneAt !== undefined && goneAt >= start) return;
  groupGoneAt.delete(groupId);
  const entry: GroupMemberCacheEntry = {
    uid,
    at: now,
    names: new Map(members.map((m) => [m.userId, memberName(m)])),
    namesAt: new Map(),
    members: members.slice(),
    partial: false,
    gone: false,
  };
  replayEdits(groupId, entry, start);
  groupMemberCache.delete(groupId);
  groupMemberCache.set(groupId, entry);
  trimMemberLists(groupId);
  emitMemberNamesChanged();
}

function recordMemberEdit(groupId: string, edit: MemberEdit): void {
  const now = memberClock().now();
  const since = now - MEMBER_EDIT_REPLAY_MS;
  if (pendingMemberCacheEdits.size > MAX_GROUPS_WITH_EDITS) {
    for (const [id, list] of pendingMemberCacheEdits) {
      if (id !== groupId && (list.length === 0 || list[list.length - 1].time < since)) pendingMemberCacheEdits.delete(id);
    }
  }
  const kept = (pendingMemberCacheEdits.get(groupId) ?? []).filter((e) => e.time >= since);
  kept.push({ time: now, edit });
  pendingMemberCacheEdits.set(groupId, kept);
}

/** Applies a member frame's edit; answers whether an entry took it. Kept for replay either way. */
export function editCachedGroupMembers(groupId: string, edit: MemberEdit): boolean {
  const entry = entryOf(groupId);
  if (entry?.gone) return false;
  recordMemberEdit(groupId, edit);
  if (!entry) return false;
  edit(entry);
  return true;
}

export function markGroupGone(groupId: string): void {
  groupGoneAt.set(groupId, memberClock().now());
  pendingMemberCacheEdits.delete(groupId);
  const entry = groupMemberCache.get(groupId);
  if (entry) entry.gone = true;
}

/** The account is in the group again. */
export function reviveGroup(groupId: string): void {
  const entry = groupMemberCache.get(groupId);
  if (!entry?.gone) return;
  entry.gone = false;
  entry.at = 0;
  groupGoneAt.delete(groupId);
}

/** The gone record of the group was deleted. */
export function dropGoneGroup(groupId: string): void {
  if (!groupMemberCache.get(groupId)?.gone) return;
  groupMemberCache.delete(groupId);
  pendingMemberCacheEdits.delete(groupId);
}

export function fullFetchInFlight(uid: string, groupId: string): Promise<void> | undefined {
  return fullFetches.get(accountGroupKey(uid, groupId));
}

/** One full fetch per account and group; paused 60 s after a failure; never rejects. */
export function fetchGroupMembers(groupId: string): Promise<void> {
  const uid = currentUserId();
  if (!uid) return Promise.resolve();
  const key = accountGroupKey(uid, groupId);
  const running = fullFetches.get(key);
  if (running) return running;
  const clock = memberClock();
  const failedAt = fullFetchFailedAt.get(key);
  if ((failedAt !== undefined && clock.now() - failedAt < MEMBER_FETCH_PAUSE_MS) || entryOf(groupId, uid)?.gone) return Promise.resolve();
  const start = clock.now();
  const run = (async () => {
    try {
      const members = (await listGroupMembers(groupId)) as GroupMember[];
      fullFetchFailedAt.delete(key);
      if (currentUserId() === uid) putGroupMembers(uid, groupId, members, start);
    } catch {
      fullFetchFailedAt.set(key, memberClock().now());
    } finally {
      fullFetches.delete(key);
    }
  })();
  fullFetches.set(key, run);
  return run;
}

/** For member panels and the chat view that fetched a full list themselves. */
export function cacheGroupMembers(groupId: string, members: readonly GroupMember[], fetchStart?: number): void {
  putGroupMembers(currentUserId(), groupId, members, fetchStart);
}

export function getCachedGroupMembers(groupId: string): readonly GroupMember[] | undefined {
  const entry = entryOf(groupId);
  return entry && entry.members.length > 0 ? entry.members : undefined;
}
