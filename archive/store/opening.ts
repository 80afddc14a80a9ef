// Selecting an account, opening its database (or the pending one while the
// primary key is locked), unlocking, the recovery password and rebuilds.
import type { Database } from 'better-sqlite3';
import fs from 'node:fs';
import { join } from 'node:path';
import type { ArchiveLockInfo, KeyProtection, LastBackupInfo } from '../../common/archive.js';
import { ALL_COLS, getMeta, initSchema, setMeta, sqliteCode } from '../core/index.js';
import {
  adoptPrimaryKey,
  loadOrCreatePendingKey,
  loadPrimaryKey,
  PENDING_KEY_FILE,
  recoveryInfo,
  removePendingKey,
  removeRecovery,
  unwrapRecovery,
  writeRecovery,
} from '../keys.js';
import {
  asideName,
  claimLegacyFile,
  countRows,
  dbMatchesKey,
  exists,
  hasEncryptedData,
  lockedPrefix,
  MAIN_DB_RE,
  mainDbName,
  moveAside,
  openChecked,
  openConnection,
  PENDING_DB_RE,
  pendingDbName,
  removeDbFiles,
  setAside,
  UNCLAIMED_DB,
  type Checked,
} from './files.js';
import { activate, blankStatus, closeOpen, env, getStatus, need, patchStatus, S, type SystemJob, type SystemJobRunner } from './state.js';

/**
 * Ids are spliced into file names and LIKE patterns further down. Digits only means no path
 * separator, quote or wildcard can get in.
 */
const ACCOUNT_ID = /^\d{1,20}$/;
const FRESH_NOTICE_MS = 14 * 86_400_000;
const RECOVERY_MIN_CODE_POINTS = 8;

const dir = (): string => env().userData;
const nowIso = (): string => env().now().toISOString();
/**
 * An empty SQLite code counts as none, so the fallback names the step that failed.
 */
const codeOr = (err: unknown, fallback: string): string => sqliteCode(err) || fallback;

/**
 * Patches three fields and leaves the others standing, which is why openFor patches the recovery
 * and other-account fields before calling it.
 */
function unavailable(code: string, protection: 'keychain' | 'weak' | 'plaintext' | 'memory' | null = null): void {
  patchStatus({ mode: 'unavailable', unavailable: { code }, protection });
}

export function currentAccount(): string | null {
  return S.account;
}

/**
 * A malformed id is treated as null, which deselects. Choosing the current account again does
 * nothing while its database is open, but tries to open it once more if an earlier attempt failed.
 * Key state is not reset here, because the keys are shared by all accounts.
 */
export function useAccount(accountId: string | null): void {
  const id = typeof accountId === 'string' && ACCOUNT_ID.test(accountId) ? accountId : null;
  if (id === S.account && (S.open !== null || id === null)) return;
  closeOpen();
  S.account = id;
  S.undecryptable.clear();
  S.status = blankStatus(id);
  if (id === null) patchStatus({});
  else openFor(id);
}

export function close(): void {
  closeOpen();
}

/**
 * Works after close() because that leaves the account selected; with no account, or with a
 * database already open, it does nothing.
 */
export function reopen(): void {
  if (S.account !== null && S.open === null) openFor(S.account);
}

function otherAccounts(uid: string): boolean {
  try {
    return fs.readdirSync(dir()).some((n) => MAIN_DB_RE.test(n) && n !== mainDbName(uid));
  } catch {
    return false;
  }
}

/**
 * The .db suffix keeps SQLite's -wal and -shm companions out of the list. An unreadable folder
 * gives an empty list.
 */
function lockedAsideFiles(uid: string): string[] {
  try {
    return fs
      .readdirSync(dir())
      .filter((n) => n.startsWith(lockedPrefix(uid)) && n.endsWith('.db'))
      .map((n) => join(dir(), n));
  } catch {
    return [];
  }
}

/**
 * Adds up the files set aside under another key: two files with 3 and 5 rows report 8, and one
 * that cannot be counted adds nothing. Dates are compared as strings, which orders ISO timestamps
 * of one format correctly. The since value is the time of this call, not the time the files were
 * set aside.
 */
export function asideLockInfo(uid: string): ArchiveLockInfo | null {
  let rows = 0;
  let earliest: string | null = null;
  let latest: string | null = null;
  for (const f of lockedAsideFiles(uid)) {
    const c = countRows(f);
    if (!c) continue;
    rows += c.rows;
    if (c.earliest !== null && (earliest === null || c.earliest < earliest)) earliest = c.earliest;
    if (c.latest !== null && (latest === null || c.latest > latest)) latest = c.latest;
  }
  return rows === 0 ? null : { reason: 'mismatch', rows, earliest, latest, since: nowIso() };
}

/**
 * Without a usable time and path the whole record is dropped, while a bad number merely becomes 0.
 * Broken JSON, or a stored JSON null, ends in the catch and also gives null.
 */
export function readLastBackup(db: Database): LastBackupInfo | null {
  try {
    const raw = getMeta(db, 'last_backup_info');
    if (raw === null) return null;
    const v = JSON.parse(raw) as Record<string, unknown>;
    if (typeof v.at !== 'string' || typeof v.path !== 'string' || v.path === '') return null;
    const num = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
    return { at: v.at, path: v.path, bytes: num(v.bytes), rows: num(v.rows), auto: v.auto === true };
  } catch {
    return null;
  }
}

/**
 * True while the database is under 14 days old and the notice was not dismissed: created 13 days
 * ago passes, exactly 14 days ago does not. A created_at of "legacy" never counts as fresh.
 */
function freshPending(db: Database): boolean {
  const created = getMeta(db, 'created_at');
  if (created === null || created === 'legacy' || getMeta(db, 'fresh_dismissed') !== null) return false;
  const t = Date.parse(created);
  return Number.isFinite(t) && env().now().getTime() - t < FRESH_NOTICE_MS;
}

/** Opens a file; a mismatch is set aside as locked and a corrupt file as broken, then opened again empty. */
function openWithAside(path: string, key: Buffer): { checked: Checked; rebuilt: string | null } {
  let checked = openChecked(path, key, env().now());
  let rebuilt: string | null = null;
  try {
    // The two checks run in sequence, not as alternatives, so a reopen after a mismatch that
    // reports corruption is still handled. Only the corrupt branch sets rebuilt, because salvage
    // is started for broken files and not for locked ones.
    if (checked.kind === 'mismatch') {
      setAside(path, 'locked', env().now());
      checked = openChecked(path, key, env().now());
    }
    if (checked.kind === 'corrupt') {
      env().warn(`[archive] db corrupt, set aside and rebuilt ${sqliteCode(checked.error)}`);
      rebuilt = setAside(path, 'broken', env().now());
      checked = openChecked(path, key, env().now());
    }
  } catch (error) {
    // A failed set-aside or reopen becomes an ordinary "error" result, so callers have one failure
    // path to handle.
    checked = { kind: 'error', error };
  }
  return { checked, rebuilt };
}

/**
 * Without a runner scheduleJob drops the job and never calls back, so salvaging must start as
 * false or the status would show it running for good.
 */
function rebuiltMark(file: string): NonNullable<ReturnType<typeof getStatus>['rebuilt']> {
  return { at: nowIso(), file, salvaging: S.runner !== null, salvaged: null };
}

/**
 * Picks the file to work on. With the primary key it opens the main database and then queues a
 * merge of any pending one; without it, new messages go to the pending database under its own key.
 * Most failures end in the status, but a failed legacy claim is also thrown to the caller.
 */
function openFor(uid: string): void {
  const d = dir();
  const mainPath = join(d, mainDbName(uid));
  const pendingPath = join(d, pendingDbName(uid));
  let claimed: boolean;
  try {
    claimed = claimLegacyFile(d, mainPath);
  } catch (err) {
    unavailable(codeOr(err, 'claim'));
    throw err;
  }
  // The outcome is cached for every account, a locked one included. Switching accounts therefore
  // does not ask for the key again; retryUnlock clears the cache to force a new attempt.
  if (!S.keyState) {
    try {
      const got = loadPrimaryKey(d, env().storage, { hasEncryptedData: () => hasEncryptedData(d), now: env().now() });
      if (got.ok) S.keyState = { key: got.key, protection: got.protection };
      else {
        env().warn(`[archive] primary key locked: ${got.reason}`);
        S.keyState = { key: null, lock: { reason: got.reason, since: nowIso() } };
      }
    } catch (err) {
      S.keyState = null;
      unavailable(codeOr(err, 'key'));
      return;
    }
  }
  // Must be worked out before openWithAside, which can create the database or move it aside.
  // Afterwards a new device could not be told from one that already had an archive.
  const existed = exists(mainPath) || exists(pendingPath) || lockedAsideFiles(uid).length > 0;
  const common = { recovery: recoveryInfo(d), otherAccounts: otherAccounts(uid) };
  const ks = S.keyState;
  if (ks.key) {
    const { checked, rebuilt } = openWithAside(mainPath, ks.key);
    if (checked.kind !== 'ok') {
      const err = 'error' in checked ? checked.error : undefined;
      env().warn(`[archive] open failed ${sqliteCode(err)}`);
      patchStatus(common);
      unavailable(codeOr(err, 'open'), ks.protection);
      return;
    }
    activate(checked.db, mainPath, 'main', ks.key);
    // Needed only when a legacy file was claimed just now, as it may hold private conversations of
    // other accounts. A failure here leaves the archive usable and is only logged.
    if (claimed) {
      try {
        moveForeignPrivateRows(checked.db, uid);
      } catch {
        env().warn('[archive] split legacy db failed');
      }
    }
    // Runs at each opening of a main database, so an account selected later still collects the
    // rows parked for it.
    try {
      claimUnclaimed(checked.db, uid);
    } catch {
      env().warn('[archive] claim unclaimed rows failed');
    }
    patchStatus({
      ...common,
      mode: 'ok',
      onPending: false,
      protection: ks.protection,
      lock: asideLockInfo(uid),
      rebuilt: rebuilt ? rebuiltMark(rebuilt) : null,
      unavailable: null,
      freshDevice: (checked.created && !existed) || freshPending(checked.db),
      lastBackupAt: getMeta(checked.db, 'last_backup_at'),
      lastBackup: readLastBackup(checked.db),
    });
    // Comes after the status patch because the salvage callback gives up when status.rebuilt is
    // empty.
    if (rebuilt) startSalvage(rebuilt, mainPath);
    mergePendingIfAny(uid);
    return;
  }
  const mainCount = countRows(mainPath);
  try {
    // One pending key serves the pending databases of all accounts, so it is loaded once and kept
    // across account switches.
    if (!S.pendingKey) {
      const p = loadOrCreatePendingKey(d, env().storage, env().now());
      S.pendingKey = { key: p.key, protection: p.protection };
    }
  } catch (err) {
    patchStatus(common);
    unavailable(codeOr(err, 'key'));
    return;
  }
  const pk = S.pendingKey;
  const { checked, rebuilt } = openWithAside(pendingPath, pk.key);
  if (checked.kind !== 'ok') {
    patchStatus(common);
    unavailable(codeOr('error' in checked ? checked.error : undefined, 'open'), pk.protection);
    return;
  }
  activate(checked.db, pendingPath, 'pending', pk.key);
  // A null count still reports the lock, with 0 rows. Only a main file counted as empty falls
  // through to the files set aside, and if those hold nothing either, the mode is "ok" although
  // writes go to the pending database.
  const lock: ArchiveLockInfo | null =
    (mainCount === null || mainCount.rows > 0)
      ? { reason: ks.lock.reason, since: ks.lock.since, rows: mainCount?.rows ?? 0, earliest: mainCount?.earliest ?? null, latest: mainCount?.latest ?? null }
      : asideLockInfo(uid);
  patchStatus({
    ...common,
    mode: lock ? 'locked' : 'ok',
    onPending: true,
    protection: pk.protection,
    lock,
    rebuilt: rebuilt ? rebuiltMark(rebuilt) : null,
    unavailable: null,
    freshDevice: (checked.created && !existed) || (!exists(mainPath) && freshPending(checked.db)),
    lastBackupAt: getMeta(checked.db, 'last_backup_at'),
    lastBackup: readLastBackup(checked.db),
  });
  if (rebuilt) startSalvage(rebuilt, pendingPath);
}

/**
 * Matches the account on either side of a private conversation: for 42, both p_42_7 and p_7_42,
 * but not p_142_7. The underscores are escaped because a bare one matches any character in LIKE.
 */
const privateOf = (uid: string): string => `(conversation_id LIKE 'p\\_${uid}\\_%' ESCAPE '\\' OR conversation_id LIKE 'p\\_%\\_${uid}' ESCAPE '\\')`;
/**
 * Naming the columns on both sides keeps the copy right even if the two tables hold them in a
 * different order.
 */
const COPY_COLS = ALL_COLS.join(', ');

function withAttached<T>(db: Database, path: string, run: () => T): T {
  // The path is bound, never spliced into the statement.
  db.prepare('ATTACH DATABASE ? AS other').run(path);
  // Callers begin and end their transaction inside run, since SQLite refuses to detach a database
  // that still has one in progress. The finally matters too: a leftover "other" would make the
  // next ATTACH fail on the name.
  try {
    return run();
  } finally {
    db.prepare('DETACH DATABASE other').run();
  }
}

/**
 * Creates the file and its table if needed, and closes its own connection before the caller
 * attaches the same path.
 */
function ensureSchemaOf(path: string): void {
  const db = openConnection(path);
  try {
    initSchema(db);
  } finally {
    db.close();
  }
}

function moveForeignPrivateRows(db: Database, uid: string): void {
  // Selects private conversations in which the account takes no part: for 42, p_7_9 moves out
  // while p_42_7 and g_1 stay.
  const foreign = `conversation_id LIKE 'p\\_%' ESCAPE '\\' AND NOT ${privateOf(uid)}`;
  // Leaves early when there is nothing to move, so no empty unclaimed file is created.
  if (!db.prepare(`SELECT 1 FROM messages_archive WHERE ${foreign} LIMIT 1`).get()) return;
  const path = join(dir(), UNCLAIMED_DB);
  ensureSchemaOf(path);
  withAttached(db, path, () =>
    db.transaction(() => {
      // Copy and delete share a transaction, so a failed copy deletes nothing. An id already
      // present in the target keeps the target's row, and the source row is still removed.
      db.prepare(`INSERT INTO other.messages_archive (${COPY_COLS}) SELECT ${COPY_COLS} FROM main.messages_archive WHERE ${foreign} ON CONFLICT(id) DO NOTHING`).run();
      db.prepare(`DELETE FROM main.messages_archive WHERE ${foreign}`).run();
    })(),
  );
}

function claimUnclaimed(db: Database, uid: string): void {
  const path = join(dir(), UNCLAIMED_DB);
  if (!exists(path)) return;
  ensureSchemaOf(path);
  const left = withAttached(db, path, () =>
    db.transaction(() => {
      db.prepare(`INSERT INTO main.messages_archive (${COPY_COLS}) SELECT ${COPY_COLS} FROM other.messages_archive WHERE ${privateOf(uid)} ON CONFLICT(id) DO NOTHING`).run();
      db.prepare(`DELETE FROM other.messages_archive WHERE ${privateOf(uid)}`).run();
      // Counted inside the transaction, after the delete, so it covers just the rows that belong
      // to other accounts.
      return (db.prepare('SELECT COUNT(*) AS n FROM other.messages_archive').get() as { n: number }).n;
    })(),
  );
  // Has to wait until withAttached has detached the file, because it is in use until then.
  if (left === 0) removeDbFiles(path);
}

export function setSystemJobRunner(runner: SystemJobRunner | null): void {
  S.runner = runner;
}

export function systemJobsInFlight(): number {
  return S.jobsInFlight.size;
}

/**
 * Takes ownership of the key buffers in a merge job and zeroes them on every path, so callers must
 * pass copies. Jobs are identified by source path, which stops one file from being processed twice
 * at once. A dropped job never calls done.
 */
function scheduleJob(job: SystemJob, done: (ok: boolean, result?: { rows?: number; skipped?: number }) => void): void {
  const jobKey = job.kind === 'merge' ? `merge:${job.srcPath}` : `salvage:${job.brokenPath}`;
  const runner = S.runner;
  const wipe = (): void => {
    if (job.kind === 'merge') {
      job.srcKey.fill(0);
      job.dstKey.fill(0);
    }
  };
  if (!runner || S.jobsInFlight.has(jobKey)) {
    wipe();
    return;
  }
  S.jobsInFlight.add(jobKey);
  patchStatus({ busyJobs: S.jobsInFlight.size });
  // The runner starts only after the current synchronous code has finished, so the caller can
  // complete its status patches and wipe its own key first.
  queueMicrotask(() => {
    const settle = (ok: boolean, result?: { rows?: number; skipped?: number }): void => {
      // The job leaves the set before done runs, so the callback and the final busyJobs patch both
      // see it as finished.
      S.jobsInFlight.delete(jobKey);
      wipe();
      done(ok, result);
      patchStatus({ busyJobs: S.jobsInFlight.size });
    };
    // With both handlers in one then call, an error thrown while settling a success cannot trigger
    // a second settle.
    runner(job).then(
      (r) => settle(r.ok === true, r.result),
      () => settle(false),
    );
  });
}

function startSalvage(brokenPath: string, dstPath: string): void {
  const uid = S.account;
  scheduleJob({ kind: 'salvage', brokenPath, dstPath }, (ok, result) => {
    // The result may arrive after an account switch, and must not be written into another
    // account's status. A failed salvage reports 0 rows and ends the salvaging state.
    if (S.account !== uid || !S.status.rebuilt) return;
    patchStatus({ rebuilt: { ...S.status.rebuilt, salvaging: false, salvaged: ok ? (result?.rows ?? 0) : 0 } });
  });
}

/**
 * A merged source is deleted only when every row came across; one with rows
 * the key could not open is kept aside as "unreadable", where nothing counts
 * or merges it again.
 */
function retireMergedSource(src: string, nameFrom: string, skipped: number): void {
  try {
    if (skipped === 0) {
      removeDbFiles(src);
      return;
    }
    moveAside(src, asideName(nameFrom, 'unreadable', env().now()));
    env().warn(`[archive] merge skipped ${skipped} unreadable row(s); the source is kept aside`);
  } catch {
    env().warn('[archive] merged source could not be moved or deleted');
  }
}

function anyPendingDb(): boolean {
  try {
    return fs.readdirSync(dir()).some((n) => PENDING_DB_RE.test(n));
  } catch {
    // When the folder cannot be read, assume a pending database exists: a wrong "no" would delete
    // the key that opens it.
    return true;
  }
}

function mergePendingIfAny(uid: string): void {
  const pendingPath = join(dir(), pendingDbName(uid));
  const open = S.open;
  // The key file is required as well, because loadOrCreatePendingKey would otherwise create a new
  // key that does not fit the existing database.
  if (!open || !exists(pendingPath) || !exists(join(dir(), PENDING_KEY_FILE))) return;
  let pk: Buffer;
  try {
    if (!S.pendingKey) {
      const p = loadOrCreatePendingKey(dir(), env().storage, env().now());
      S.pendingKey = { key: p.key, protection: p.protection };
    }
    pk = S.pendingKey.key;
  } catch {
    return;
  }
  // Both keys are copied because scheduleJob zeroes what it receives, while the originals are
  // still in use.
  scheduleJob({ kind: 'merge', srcPath: pendingPath, srcKey: Buffer.from(pk), dstPath: open.path, dstKey: Buffer.from(open.key) }, (ok, result) => {
    if (!ok) return;
    retireMergedSource(pendingPath, pendingPath, result?.skipped ?? 0);
    // Other accounts may still have pending databases under the same key. If 42 has merged but 43
    // has not, the key stays.
    if (!anyPendingDb()) {
      removePendingKey(dir());
      S.pendingKey?.key.fill(0);
      S.pendingKey = null;
    }
    if (S.account === uid) patchStatus({});
  });
}

export function rebuildActiveDb(): boolean {
  const open = S.open;
  // Running jobs may be reading or writing this database, so a rebuild is refused until they have
  // ended.
  if (!open || S.account === null || S.jobsInFlight.size > 0) return false;
  const { path, kind } = open;
  const key = Buffer.from(open.key);
  try {
    closeOpen();
    let aside: string;
    try {
      aside = setAside(path, 'broken', env().now());
    } catch (err) {
      env().warn(`[archive] set aside failed ${sqliteCode(err)}`);
      // The file could not be moved, so the account is opened again instead of being left closed;
      // false tells the caller that no rebuild took place.
      openFor(S.account);
      return false;
    }
    const checked = openChecked(path, key, env().now());
    if (checked.kind !== 'ok') {
      unavailable('open', S.status.protection);
      return false;
    }
    activate(checked.db, path, kind, key);
    patchStatus({ suspectCorrupt: false, rebuilt: rebuiltMark(aside) });
    startSalvage(aside, path);
    return true;
  } finally {
    key.fill(0);
  }
}

/**
 * On success, merged counts the source files queued for merging, not rows, and is given before
 * those jobs have run.
 */
export type UnlockAnswer = { ok: true; merged?: number } | { ok: false; reason: string; lockReason?: string; needRestart?: boolean };

/**
 * Handles two situations. After a failed opening it repeats the whole process, key loading
 * included. Otherwise it asks only for the primary key, and on success closes the pending database
 * so that openFor moves to the main one and queues the merge.
 */
export function retryUnlock(): UnlockAnswer {
  if (S.status.mode === 'unavailable' && S.account !== null) {
    S.keyState = null;
    closeOpen();
    try {
      openFor(S.account);
    } catch {
      // the status holds the failure
    }
    return S.status.mode === 'unavailable' ? { ok: false, reason: 'still-locked' } : { ok: true };
  }
  if (S.keyState?.key) return { ok: false, reason: 'not-locked' };
  S.keyState = null;
  const d = dir();
  const got = loadPrimaryKey(d, env().storage, { hasEncryptedData: () => hasEncryptedData(d), now: env().now() });
  if (!got.ok) {
    S.keyState = { key: null, lock: { reason: got.reason, since: nowIso() } };
    return { ok: false, reason: 'still-locked', lockReason: got.reason, needRestart: env().platform === 'darwin' && got.reason === 'keychain' };
  }
  S.keyState = { key: got.key, protection: got.protection };
  closeOpen();
  if (S.account !== null) openFor(S.account);
  return { ok: true };
}

/**
 * Without a primary key, the recovered key becomes the primary one. With a primary key already
 * loaded, it serves only to merge files that were set aside under the recovered key.
 */
export async function unlockWithRecovery(password: string): Promise<UnlockAnswer> {
  const d = dir();
  const got = await unwrapRecovery(d, password);
  if (!got.ok) return { ok: false, reason: got.reason };
  const key = got.key;
  if (!S.keyState?.key) {
    const uid = S.account;
    // Test the key before adopting it. A wrong one would be stored as primary, and openFor would
    // then set the main database aside as locked. With no main file there is nothing to test
    // against.
    if (uid !== null && exists(join(d, mainDbName(uid))) && !dbMatchesKey(join(d, mainDbName(uid)), key)) {
      key.fill(0);
      return { ok: false, reason: 'mismatch' };
    }
    let protection: KeyProtection = 'memory';
    try {
      // If the key cannot be stored, unlocking still goes ahead with the copy held in S.keyState,
      // reported as "memory".
      protection = adoptPrimaryKey(d, env().storage, key, env().now()) ?? 'memory';
    } catch {
      protection = 'memory';
    }
    S.keyState = { key, protection };
    closeOpen();
    if (uid !== null) openFor(uid);
    return { ok: true };
  }
  // Read after the await, since the account can change while the password is being processed.
  const uid = S.account;
  if (uid === null || !S.open) {
    key.fill(0);
    return { ok: false, reason: 'not-locked' };
  }
  const files = lockedAsideFiles(uid);
  const matching = files.filter((f) => dbMatchesKey(f, key));
  if (matching.length === 0) {
    key.fill(0);
    return { ok: false, reason: files.length > 0 ? 'mismatch' : 'not-locked' };
  }
  const dstPath = S.open.path;
  const dstKey = S.keyState.key;
  for (const src of matching) {
    // Each job gets its own copies: the first one to finish zeroes its buffers, which would blank
    // a shared key for the rest.
    scheduleJob({ kind: 'merge', srcPath: src, srcKey: Buffer.from(key), dstPath, dstKey: Buffer.from(dstKey) }, (ok, result) => {
      if (!ok) return;
      retireMergedSource(src, join(dir(), mainDbName(uid)), result?.skipped ?? 0);
      if (S.account !== uid) return;
      // Recomputed after each merge, so files that are still locked keep the lock visible with
      // their remaining rows.
      const lock = asideLockInfo(uid);
      patchStatus({ lock, ...(S.open?.kind === 'pending' ? {} : { mode: 'ok' as const }) });
    });
  }
  key.fill(0);
  return { ok: true, merged: matching.length };
}

export async function setRecoveryPassword(password: string): Promise<{ ok: true } | { ok: false; reason: 'locked' | 'weak' }> {
  const key = S.keyState?.key;
  if (!key) return { ok: false, reason: 'locked' };
  // Spreading counts code points, not UTF-16 units: four emoji of two units each count as 4 and
  // are refused.
  if (typeof password !== 'string' || [...password].length < RECOVERY_MIN_CODE_POINTS) return { ok: false, reason: 'weak' };
  await writeRecovery(dir(), key, password, { now: env().now() });
  patchStatus({ recovery: recoveryInfo(dir()) });
  return { ok: true };
}

export function removeRecoveryPassword(): void {
  removeRecovery(dir());
  patchStatus({ recovery: recoveryInfo(dir()) });
}

/**
 * With null info only the time moves forward and the earlier backup details stay. The status is
 * patched even when the database write fails.
 */
export function noteBackupDone(info: { path: string; bytes: number; rows: number; auto?: boolean } | null, at: Date = env().now()): void {
  const open = S.open;
  if (!open) return;
  const iso = at.toISOString();
  const last = info ? { at: iso, path: info.path, bytes: info.bytes, rows: info.rows, auto: info.auto === true } : null;
  try {
    setMeta(open.db, 'last_backup_at', iso);
    if (last) setMeta(open.db, 'last_backup_info', JSON.stringify(last));
  } catch {
    // the status still says it
  }
  patchStatus({ lastBackupAt: iso, ...(last ? { lastBackup: last } : {}) });
}

export function dismissFreshNotice(): void {
  const open = S.open;
  if (!open) return;
  try {
    // freshPending checks only that this value exists, so the notice stays away at later openings
    // too.
    setMeta(open.db, 'fresh_dismissed', nowIso());
  } catch {
    // dismissed for this run all the same
  }
  patchStatus({ freshDevice: false });
}

export { getStatus, need };
