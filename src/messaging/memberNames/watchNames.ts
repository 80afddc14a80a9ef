// Single member names that rows on screen need: watched, fetched in batches by
// id, at most four groups at a time.
import { listGroupMembersByIds } from '../../core/api/index.js';
import { type TimerId, memberClock } from './clock.js';
import {
  FULL_LIST_FRESH_MS,
  MEMBER_FETCH_PAUSE_MS,
  MEMBER_NAME_TTL_MS,
  WATCH_BATCH_DELAY_MS,
  WATCH_FETCH_PARALLEL,
  WATCH_NOTIFY_DELAY_MS,
} from './constants.js';
import {
  accountGroupKey,
  currentUserId,
  emitMemberNamesChanged,
  entryOf,
  fullFetchInFlight,
  groupGoneAt,
  groupMemberCache,
  memberName,
  partialEntry,
  replayEdits,
} from './memberCache.js';
import { loadPersistedNames, rememberMemberName } from './persistedNames.js';
import { prefetchStrangerProfiles } from './strangers.js';
import type { GroupMember } from './types.js';

interface WatchTask {
  uid: string;
  groupId: string;
}

/** group id → user id → watch count */
const watchCounts = new Map<string, Map<string, number>>();
/** account|group → last failed watch fetch */
const memberWatchFetchedAt = new Map<string, number>();
/** account|group|user → last time the user did not come back */
const memberWatchMissAt = new Map<string, number>();
const queue: WatchTask[] = [];
/**
 * Keys of groups from the moment they are queued until their fetch settles, so a group has at most
 * one task at a time.
 */
const queuedOrRunning = new Set<string>();
let running = 0;
/**
 * Set when a batch meets a group that is already queued or running; users watched since then may
 * not be in that request, so another batch follows.
 */
let rerun = false;
let batchTimer: TimerId | null = null;
let noticeTimer: TimerId | null = null;

function missKey(uid: string, groupId: string, userId: string): string {
  return `${uid}|${groupId}|${userId}`;
}

/**
 * Counts watchers per user, since several rows may show the same one. Two rows give a count of 2;
 * the first release leaves 1 and the name stays watched, the second removes it. The caller must
 * call the returned function to end its watch.
 */
export function watchMemberName(groupId: string, userId: string): () => void {
  if (!groupId || !userId) return () => undefined;
  let users = watchCounts.get(groupId);
  if (!users) watchCounts.set(groupId, (users = new Map()));
  users.set(userId, (users.get(userId) ?? 0) + 1);
  scheduleWatchBatch();
  let released = false;
  return () => {
    // A second call of the same release must not take away another row's count.
    if (released) return;
    released = true;
    const held = watchCounts.get(groupId);
    const count = (held?.get(userId) ?? 0) - 1;
    if (!held) return;
    if (count > 0) held.set(userId, count);
    else held.delete(userId);
    if (held.size === 0) watchCounts.delete(groupId);
  };
}

export function scheduleWatchBatch(): void {
  // Watches added while the timer is pending join the same batch, so a screen of rows leads to one
  // pass.
  if (batchTimer !== null || watchCounts.size === 0) return;
  batchTimer = memberClock().setTimeout(() => {
    batchTimer = null;
    runWatchBatch();
  }, WATCH_BATCH_DELAY_MS);
}

/** The watched users of a group whose names are missing or old. */
export function staleMemberNames(uid: string, groupId: string, now: number): string[] {
  const entry = entryOf(groupId, uid);
  // The account has left the group, so its members are not asked for.
  if (entry?.gone) return [];
  const failed = memberWatchFetchedAt.get(accountGroupKey(uid, groupId));
  // A failed request pauses the whole group, not just the users it asked for.
  if (failed !== undefined && now - failed < MEMBER_FETCH_PAUSE_MS) return [];
  const stale: string[] = [];
  for (const userId of watchCounts.get(groupId)?.keys() ?? []) {
    const name = entry?.names.get(userId);
    if (entry && name !== undefined) {
      const learnt = entry.namesAt.get(userId) ?? entry.at;
      // Also done for fresh names: it moves the watched pair to the recent end of the persisted
      // names, so names on screen are dropped last. The original time is passed on, so the name
      // does not look newer.
      rememberMemberName(groupId, userId, name, learnt);
      if (now - learnt <= MEMBER_NAME_TTL_MS) continue;
    } else {
      const miss = memberWatchMissAt.get(missKey(uid, groupId, userId));
      // The user was asked for recently and did not come back, so asking again waits until the
      // mark ages out.
      if (miss !== undefined && now - miss < MEMBER_NAME_TTL_MS) continue;
      // A recent full list without this user already answers the question. A partial entry proves
      // nothing about absent users, so it does not count.
      if (entry && !entry.partial && now - entry.at <= FULL_LIST_FRESH_MS) continue;
    }
    stale.push(userId);
  }
  return stale;
}

function runWatchBatch(): void {
  const uid = currentUserId();
  if (!uid) return;
  // Runs before the staleness check, so names from the table can spare a request.
  loadPersistedNames();
  const now = memberClock().now();
  for (const groupId of watchCounts.keys()) {
    const key = accountGroupKey(uid, groupId);
    if (queuedOrRunning.has(key)) {
      rerun = true;
      continue;
    }
    const full = fullFetchInFlight(uid, groupId);
    if (full) {
      // The full list may bring the names wanted here, so the group is looked at again once it has
      // arrived.
      void full.then(scheduleWatchBatch);
      continue;
    }
    if (staleMemberNames(uid, groupId, now).length === 0) continue;
    queuedOrRunning.add(key);
    queue.push({ uid, groupId });
  }
  pumpWatchFetches();
}

/**
 * Starts tasks until WATCH_FETCH_PARALLEL are running. Each finished task calls it again, so the
 * queue drains without a loop that waits.
 */
function pumpWatchFetches(): void {
  while (running < WATCH_FETCH_PARALLEL && queue.length > 0) {
    const task = queue.shift() as WatchTask;
    running++;
    void fetchWatchedMemberNames(task.uid, task.groupId).finally(() => {
      // The slot and the key are released before the next batch or pump, or the group would still
      // look busy and its slot taken.
      running--;
      queuedOrRunning.delete(accountGroupKey(task.uid, task.groupId));
      if (rerun) {
        rerun = false;
        scheduleWatchBatch();
      }
      pumpWatchFetches();
    });
  }
}

function scheduleWatchNotice(): void {
  if (noticeTimer !== null) return;
  noticeTimer = memberClock().setTimeout(() => {
    noticeTimer = null;
    emitMemberNamesChanged();
  }, WATCH_NOTIFY_DELAY_MS);
}

async function fetchWatchedMemberNames(uid: string, groupId: string): Promise<void> {
  // The account may have changed while the task waited in the queue.
  if (currentUserId() !== uid) return;
  const clock = memberClock();
  // Worked out again instead of carried in the task: names may have arrived, and rows may have
  // been released, since it was queued.
  const stale = staleMemberNames(uid, groupId, clock.now());
  if (stale.length === 0) return;
  // Taken before the request, so that events during it can be told from earlier ones.
  const start = clock.now();
  const failKey = accountGroupKey(uid, groupId);
  let members: GroupMember[];
  try {
    members = await listGroupMembersByIds<GroupMember>(groupId, stale);
  } catch {
    memberWatchFetchedAt.set(failKey, memberClock().now());
    return;
  }
  memberWatchFetchedAt.delete(failKey);
  if (currentUserId() !== uid) return;
  const goneAt = groupGoneAt.get(groupId);
  // The group was marked gone at or after the start, so this answer may describe the time before
  // that and is dropped.
  if (goneAt !== undefined && goneAt >= start) return;
  // Read only after the request, because the cache entry may have been replaced while it ran.
  let entry = entryOf(groupId, uid);
  if (entry?.gone) return;
  if (!entry) {
    entry = partialEntry(uid);
    groupMemberCache.set(groupId, entry);
  }
  const now = memberClock().now();
  const returned = new Set<string>();
  for (const m of members) {
    const name = memberName(m);
    entry.names.set(m.userId, name);
    entry.namesAt.set(m.userId, now);
    rememberMemberName(groupId, m.userId, name, now);
    returned.add(m.userId);
  }
  // Must follow the loop above, which would otherwise overwrite whatever this puts into the entry.
  replayEdits(groupId, entry, start);
  // With "5" and "6" asked for and only "5" returned, "6" gets a miss mark and its public profile
  // is tried instead.
  const missing = stale.filter((u) => !returned.has(u));
  for (const u of missing) memberWatchMissAt.set(missKey(uid, groupId, u), now);
  if (returned.size > 0) scheduleWatchNotice();
  if (missing.length > 0) void prefetchStrangerProfiles(missing);
}

/** Account change: the failure and miss marks belong to the old account. */
export function resetWatchMarks(): void {
  // Watch counts and queued tasks stay. A queued task of the old account ends at the first check
  // in fetchWatchedMemberNames.
  memberWatchFetchedAt.clear();
  memberWatchMissAt.clear();
}
