// Per-account records that let a page start without the service.
import { currentAccountId, getRefreshToken } from '../session/index.js';
import { readAccountRecord, writeAccountRecord } from './accountRecord.js';
import type { MyUser } from './myUser.js';

export const CACHED_ME_KEY = 'qlchat.cachedMe';
export const CACHED_DIRECTORY_KEY = 'qlchat.cachedDirectory';
export const GROUP_SENDER_NAMES_KEY = 'qlchat.groupSenderNames';
const SENDER_NAMES_VERSION = 1;

type DirectoryEntry = Record<string, unknown>;

export interface CachedDirectory<F extends object = DirectoryEntry, G extends object = DirectoryEntry> {
  friends: F[];
  groups: G[];
}

/** group id, user id, name, time learned (ms). */
export type GroupSenderNameEntry = [string, string, string, number];

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function cacheMyUser(user: MyUser | null | undefined): void {
  if (!user?.id || user.id !== currentAccountId()) return;
  writeAccountRecord(CACHED_ME_KEY, user);
}

export function loadCachedMe(): MyUser | null {
  const rec = readAccountRecord(CACHED_ME_KEY);
  if (!isObject(rec) || typeof rec.id !== 'string' || rec.id !== currentAccountId()) return null;
  return rec as unknown as MyUser;
}

export function saveCachedDirectory(friends: readonly object[], groups: readonly object[]): void {
  if (currentAccountId() === null) return;
  writeAccountRecord(CACHED_DIRECTORY_KEY, { friends, groups });
}

/**
 * The last loaded friends (all shown offline) and groups, or null. The caller
 * names the record types it stored.
 */
export function loadCachedDirectory<F extends object = DirectoryEntry, G extends object = DirectoryEntry>(): CachedDirectory<F, G> | null {
  const rec = readAccountRecord(CACHED_DIRECTORY_KEY);
  if (!isObject(rec)) return null;
  const friends = (Array.isArray(rec.friends) ? rec.friends : []).filter(isObject).map((f) => ({ ...f, isOnline: false }));
  const groups = (Array.isArray(rec.groups) ? rec.groups : []).filter(isObject);
  if (friends.length === 0 && groups.length === 0) return null;
  return { friends: friends as unknown as F[], groups: groups as unknown as G[] };
}

export function loadGroupSenderNames(): GroupSenderNameEntry[] {
  const rec = readAccountRecord(GROUP_SENDER_NAMES_KEY);
  if (!isObject(rec) || rec.v !== SENDER_NAMES_VERSION || !Array.isArray(rec.e)) return [];
  const out: GroupSenderNameEntry[] = [];
  for (const e of rec.e) {
    if (!Array.isArray(e) || e.length < 4) continue;
    const [g, u, name, at] = e as unknown[];
    if (typeof g === 'string' && typeof u === 'string' && typeof name === 'string' && name !== '' && typeof at === 'number') {
      out.push([g, u, name, at]);
    }
  }
  return out;
}

/** Written only for the account that is still current; a late write of another account is dropped. */
export function saveGroupSenderNames(uid: string | null | undefined, entries: readonly GroupSenderNameEntry[]): void {
  if (!uid || uid !== currentAccountId()) return;
  writeAccountRecord(GROUP_SENDER_NAMES_KEY, { v: SENDER_NAMES_VERSION, e: entries });
}

/** True when a failed load should fall back to cached data instead of an error. */
export function isTransientError(error: unknown): boolean {
  const status = isObject(error) || error instanceof Error ? (error as { status?: unknown }).status : undefined;
  if (typeof status !== 'number' || status === 0) return true;
  if (status >= 500) return true;
  return status === 401 && getRefreshToken() !== null;
}
