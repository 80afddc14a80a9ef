// The one archive store of the shell process: selection, open database, key
// state and status. Everything runs on the shell's main thread.
import type { Database } from 'better-sqlite3';
import fs from 'node:fs';
import type { ArchiveLockInfo, ArchiveStatus, KeyProtection } from '../../common/archive.js';
import { isCorruptError, isDiskFullError, sqliteCode } from '../core/index.js';
import type { StoredProtection } from '../keys.js';
import type { SecureStorage } from '../secureStorage.js';
import { prepareStatements, type Statements } from './statements.js';

/**
 * Upper bound on the remembered ids, so a badly damaged archive cannot grow the set without end.
 * From there on the reported count stays at 100000.
 */
export const UNDECRYPTABLE_MAX = 100_000;
/**
 * Spaces out status pushes while a long read meets many unreadable rows.
 */
const UNDECRYPTABLE_PUSH_EVERY = 50;
/** Free space in the user-data folder below which the disk still counts as full. */
export const DISK_ROOM_BYTES = 4 * 1024 * 1024;
/** How often a full disk is looked at again for room. */
export const DISK_ROOM_CHECK_MS = 5000;

export interface ArchiveEnv {
  userData: string;
  storage: SecureStorage;
  platform: string;
  now(): Date;
  warn(text: string): void;
  /** Bytes free for the user-data folder; the file system's own answer when not given. */
  freeBytes?(): number;
}

export interface OpenDb {
  db: Database;
  path: string;
  kind: 'main' | 'pending';
  key: Buffer;
  st: Statements;
}

/**
 * The key field tells the two cases apart: a null key comes with the lock's reason and start time,
 * a real key with how it is protected.
 */
export type KeyState =
  | { key: Buffer; protection: KeyProtection }
  | { key: null; lock: { reason: ArchiveLockInfo['reason']; since: string } };

export type SystemJob =
  | { kind: 'merge'; srcPath: string; srcKey: Buffer; dstPath: string; dstKey: Buffer }
  | { kind: 'salvage'; brokenPath: string; dstPath: string };
export type SystemJobRunner = (job: SystemJob) => Promise<{ ok: boolean; result?: { rows?: number } }>;

/**
 * Status starts as a cast null because blankStatus reads S.env, so S has to exist before the first
 * status can be built. The assignment after blankStatus fills it while the module loads.
 */
export const S = {
  env: null as ArchiveEnv | null,
  account: null as string | null,
  open: null as OpenDb | null,
  keyState: null as KeyState | null,
  pendingKey: null as { key: Buffer; protection: StoredProtection } | null,
  status: null as unknown as ArchiveStatus,
  listeners: new Set<(s: ArchiveStatus) => void>(),
  undecryptable: new Set<string>(),
  runner: null as SystemJobRunner | null,
  jobsInFlight: new Set<string>(),
};

export function env(): ArchiveEnv {
  if (!S.env) throw new Error('archive not configured');
  return S.env;
}

export function blankStatus(account: string | null): ArchiveStatus {
  return {
    account,
    mode: 'closed',
    onPending: false,
    protection: null,
    lock: null,
    rebuilt: null,
    suspectCorrupt: false,
    unavailable: null,
    writeError: null,
    undecryptable: 0,
    recovery: { exists: false },
    freshDevice: false,
    lastBackupAt: null,
    lastBackup: null,
    busyJobs: 0,
    otherAccounts: false,
    platform: S.env?.platform ?? process.platform,
  };
}
S.status = blankStatus(null);

/**
 * The undecryptable number inside S.status is not kept up to date. The size of the id set replaces
 * it here, so read the status through this function and not from S directly.
 */
export function getStatus(): ArchiveStatus {
  return { ...S.status, undecryptable: S.undecryptable.size };
}

/**
 * Merges one level deep: a nested value such as writeError or lock is replaced whole. Listeners of
 * one push share the same snapshot object, and a throwing listener does not keep the next from
 * being told.
 */
export function patchStatus(patch: Partial<ArchiveStatus>): void {
  S.status = { ...S.status, ...patch };
  const snap = getStatus();
  for (const l of S.listeners) {
    try {
      l(snap);
    } catch {
      // a listener's failure is its own
    }
  }
}

export function onStatusChange(listener: (s: ArchiveStatus) => void): () => void {
  S.listeners.add(listener);
  return () => S.listeners.delete(listener);
}

export function need(): OpenDb {
  if (!S.open) throw new Error('archive not opened');
  return S.open;
}

export function isOpen(): boolean {
  return S.open !== null;
}

/**
 * Keeps its own copy of the key, because closeOpen overwrites that buffer with zeros and the
 * caller's must survive. A database that is already open is not closed here, so closeOpen has to
 * come first.
 */
export function activate(db: Database, path: string, kind: 'main' | 'pending', key: Buffer): void {
  S.open = { db, path, kind, key: Buffer.from(key), st: prepareStatements(db) };
}

/**
 * Clears S.open before anything that can fail, so isOpen is already false if close throws. Does
 * nothing when no database is open.
 */
export function closeOpen(): void {
  const o = S.open;
  S.open = null;
  if (!o) return;
  o.key.fill(0);
  try {
    o.db.close();
  } catch {
    // closing twice is harmless
  }
}

/**
 * Counts an id once however often its row is read again, and ignores new ids at the limit.
 */
export function noteUndecryptable(id: string): void {
  if (S.undecryptable.has(id) || S.undecryptable.size >= UNDECRYPTABLE_MAX) return;
  S.undecryptable.add(id);
  const n = S.undecryptable.size;
  // An empty patch changes nothing but still sends the fresh count to the listeners: at 1, 50, 100
  // and so on.
  if (n === 1 || n % UNDECRYPTABLE_PUSH_EVERY === 0) patchStatus({});
}

function hasRoom(): boolean {
  const e = env();
  try {
    if (e.freeBytes) return e.freeBytes() >= DISK_ROOM_BYTES;
    const f = fs.statfsSync(e.userData);
    // Available blocks times block size gives bytes. With blocks of 4096 bytes, 1024 free ones are
    // exactly the 4 MiB needed and count as room.
    return f.bavail * f.bsize >= DISK_ROOM_BYTES;
  } catch {
    // An unanswered question counts as no room, so the disk-full mark stays until a later check
    // succeeds.
    return false;
  }
}

let roomTimer: ReturnType<typeof setInterval> | null = null;

function stopRoomWatch(): void {
  if (roomTimer) clearInterval(roomTimer);
  roomTimer = null;
}

/**
 * A full disk stays marked until it has room again: one small write that
 * still fits says nothing about the messages that did not.
 */
function clearDiskFullIfRoom(): void {
  // The mark may have been cleared or replaced by another status since the timer started, and then
  // there is nothing left to watch.
  if (S.status.writeError?.code !== 'disk-full') return stopRoomWatch();
  if (!hasRoom()) return;
  stopRoomWatch();
  patchStatus({ writeError: null });
}

/**
 * Can be called on each disk-full error: a running timer is kept, so its next check is not pushed
 * back.
 */
function watchForRoom(): void {
  if (roomTimer) return;
  roomTimer = setInterval(clearDiskFullIfRoom, DISK_ROOM_CHECK_MS);
  roomTimer.unref?.();
}

/**
 * A successful write clears an io error at once, but a full disk only when the free space confirms
 * it.
 */
export function noteWriteOk(): void {
  if (S.status.writeError?.code === 'disk-full') clearDiskFullIfRoom();
  else if (S.status.writeError) patchStatus({ writeError: null });
}

/**
 * Compared as substrings of the operation's name, so a longer name that contains one of these also
 * counts as a write.
 */
const WRITE_OPS = ['append', 'update', 'remove', 'markRecalled'];

/**
 * Sorts an error into at most one status change, disk-full first, then corruption, then failed
 * input or output during a write. Other errors leave the status as it is.
 */
export function reportError(op: string, err: unknown): void {
  const at = env().now().toISOString();
  if (isDiskFullError(err)) {
    // Repeated failures keep the time of the first one and push no new status. An io error is
    // replaced by disk-full.
    if (S.status.writeError?.code !== 'disk-full') patchStatus({ writeError: { code: 'disk-full', at } });
    watchForRoom();
  } else if (isCorruptError(err)) {
    patchStatus({ suspectCorrupt: true });
  } else if (sqliteCode(err).startsWith('SQLITE_IOERR') && WRITE_OPS.some((w) => op.includes(w))) {
    // Set only when no write error stands, so an io error never hides a full disk.
    if (!S.status.writeError) patchStatus({ writeError: { code: 'io', at } });
  }
}
