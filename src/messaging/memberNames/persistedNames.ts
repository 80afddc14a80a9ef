// Up to 3000 member names kept per account, so names show at once after a
// restart. Stored in recency order, the most recently written last.
import { currentAccountId } from '../../core/session/index.js';
import { loadGroupSenderNames, saveGroupSenderNames } from '../../core/stores/index.js';
import type { GroupSenderNameEntry } from '../../core/stores/index.js';
import { type TimerId, memberClock } from './clock.js';
import { MAX_PERSISTED_NAMES, NAMES_SAVE_DELAY_MS } from './constants.js';
import { currentUserId, groupMemberCache, partialEntry } from './memberCache.js';

/**
 * The account whose rows `persisted` holds. While it is null, or differs from the current user,
 * rememberMemberName ignores writes, so names of two accounts do not mix.
 */
let persistedNamesOwner: string | null = null;
/**
 * Map insertion order serves as the recency order, so the first key is the next to drop. Setting
 * an existing key keeps its old place, hence the delete before each set.
 */
const persisted = new Map<string, GroupSenderNameEntry>();
let saveTimer: TimerId | null = null;

/**
 * The NUL between the ids keeps pairs apart: groups "1" and "12" with users "23" and "3" would
 * otherwise both give "123".
 */
function pairKey(groupId: string, userId: string): string {
  return `${groupId}\u0000${userId}`;
}

/** Reads the table once per account into the cache; names already known stay. */
export function loadPersistedNames(): void {
  const uid = currentUserId();
  // The owner is not set on this early return, so a call made before both account ids agree can be
  // repeated later.
  if (!uid || persistedNamesOwner === uid || uid !== currentAccountId()) return;
  persistedNamesOwner = uid;
  persisted.clear();
  for (const entry of loadGroupSenderNames()) {
    const [groupId, userId, name, at] = entry;
    persisted.delete(pairKey(groupId, userId));
    persisted.set(pairKey(groupId, userId), entry);
    let cached = groupMemberCache.get(groupId);
    if (!cached || cached.uid !== uid) {
      cached = partialEntry(uid);
      groupMemberCache.set(groupId, cached);
    }
    // The row is already in `persisted` here; only the cache copy is skipped, so an older stored
    // name cannot replace a newer one.
    if (cached.gone || cached.names.has(userId)) continue;
    cached.names.set(userId, name);
    // The stored time goes along, so a name read from the table counts as old as it really is.
    cached.namesAt.set(userId, at);
  }
}

function scheduleNamesSave(): void {
  if (saveTimer !== null) return;
  // Captured now and compared when the timer fires, so rows are not saved under another account
  // after a switch.
  const owner = persistedNamesOwner;
  saveTimer = memberClock().setTimeout(() => {
    saveTimer = null;
    if (owner !== null && currentUserId() === owner && persistedNamesOwner === owner) saveGroupSenderNames(owner, [...persisted.values()]);
  }, NAMES_SAVE_DELAY_MS);
}

export function rememberMemberName(groupId: string, userId: string, name: string, time: number): void {
  if (persistedNamesOwner === null || persistedNamesOwner !== currentUserId() || name === '') return;
  const key = pairKey(groupId, userId);
  const before = persisted.get(key);
  persisted.delete(key);
  persisted.set(key, [groupId, userId, name, time]);
  while (persisted.size > MAX_PERSISTED_NAMES) {
    const oldest = persisted.keys().next().value;
    if (oldest === undefined) break;
    persisted.delete(oldest);
  }
  // A rewrite with equal name and time only moves the pair to the end; that new order reaches the
  // table with the next save.
  if (!before || before[2] !== name || before[3] !== time) scheduleNamesSave();
}

/** A stored pair whose name changed takes the new name now. */
export function updateMemberName(groupId: string, userId: string, name: string): void {
  const before = persisted.get(pairKey(groupId, userId));
  // An unchanged name keeps its stored time, and a pair not stored is not added here.
  if (before && before[2] !== name) rememberMemberName(groupId, userId, name, memberClock().now());
}

export function forgetMemberName(groupId: string, userId: string): void {
  if (persisted.delete(pairKey(groupId, userId))) scheduleNamesSave();
}

export function unloadPersistedNames(): void {
  persistedNamesOwner = null;
  persisted.clear();
  if (saveTimer !== null) memberClock().clearTimeout(saveTimer);
  saveTimer = null;
}
