// The archive's database files: names, opening and checking one file, setting
// files aside, read-only counts and the legacy file's claim. A file that may
// hold data is moved aside, never deleted, to recover from an error.
import type Sqlite from 'better-sqlite3';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { canDecrypt, getMeta, initSchema, isCorruptError, keyCheckOf, READ_COLS, setMeta, type ArchiveRow } from '../core/index.js';
import { fileStamp } from '../stamp.js';

export const LEGACY_DB = 'qlchat-archive.db';
export const UNCLAIMED_DB = 'qlchat-archive-unclaimed.db';
export const MAIN_DB_RE = /^qlchat-archive-\d{1,20}\.db$/;
export const PENDING_DB_RE = /^qlchat-archive-\d{1,20}\.pending\.db$/;
export const COMPANIONS = ['-wal', '-shm', '-journal'] as const;
/** How long the shell's connection waits for a lock a job holds before a write fails as busy. */
export const SHELL_BUSY_TIMEOUT_MS = 3000;
const KEY_SAMPLE_ROWS = 3;

// The native library loads at the first opening, not with the shell: a start does not wait for it.
const require = createRequire(import.meta.url);
let sqlite: typeof Sqlite | null = null;
const sqliteLib = (): typeof Sqlite => (sqlite ??= require('better-sqlite3') as typeof Sqlite);

export const mainDbName = (uid: string): string => `qlchat-archive-${uid}.db`;
export const pendingDbName = (uid: string): string => `qlchat-archive-${uid}.pending.db`;
export const lockedPrefix = (uid: string): string => `qlchat-archive-${uid}.locked-`;

export type AsideTag = 'locked' | 'broken' | 'unreadable';

/** The set-aside name: the final ".db" becomes "." + tag + "-" + stamp + ".db". */
export function asideName(path: string, tag: AsideTag, at: Date): string {
  return `${path.slice(0, -'.db'.length)}.${tag}-${fileStamp(at)}.db`;
}

export function exists(path: string): boolean {
  return fs.existsSync(path);
}

/** Moves a database aside with its journal, which always goes first. */
export function setAside(path: string, tag: AsideTag, at: Date = new Date()): string {
  return moveAside(path, asideName(path, tag, at));
}

/** Moves a database and its companions to the given name. */
export function moveAside(path: string, target: string): string {
  const moved: string[] = [];
  if (exists(`${path}-wal`)) {
    fs.renameSync(`${path}-wal`, `${target}-wal`);
    moved.push('-wal');
  }
  if (exists(`${path}-shm`)) {
    try {
      fs.renameSync(`${path}-shm`, `${target}-shm`);
      moved.push('-shm');
    } catch {
      // SQLite rebuilds the shared-memory file
    }
  }
  try {
    fs.renameSync(path, target);
  } catch (err) {
    for (const c of moved) {
      try {
        fs.renameSync(`${target}${c}`, `${path}${c}`);
      } catch {
        // best effort
      }
    }
    throw err;
  }
  return target;
}

export function removeDbFiles(path: string): void {
  for (const p of [path, ...COMPANIONS.map((c) => `${path}${c}`)]) fs.rmSync(p, { force: true });
}

const OWNER_ONLY = 0o600;

/**
 * The database and its companions are the owner's alone. SQLite creates the
 * -wal and -shm files with the database file's mode, so a new database is
 * created owner-only before SQLite opens it; older files are narrowed.
 */
function ownerOnlyFiles(path: string): void {
  fs.closeSync(fs.openSync(path, 'a', OWNER_ONLY));
  for (const p of [path, ...COMPANIONS.map((c) => `${path}${c}`)]) {
    try {
      fs.chmodSync(p, OWNER_ONLY);
    } catch {
      // a companion that is not there gets the database's mode when SQLite makes it
    }
  }
}

export function openConnection(path: string): Sqlite.Database {
  ownerOnlyFiles(path);
  const db = new (sqliteLib())(path, { timeout: SHELL_BUSY_TIMEOUT_MS });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  return db;
}

export type Checked =
  | { kind: 'ok'; db: Sqlite.Database; created: boolean }
  | { kind: 'mismatch' }
  | { kind: 'corrupt'; error: unknown }
  | { kind: 'error'; error: unknown };

function newestRows(db: Sqlite.Database): ArchiveRow[] {
  return db.prepare(`SELECT ${READ_COLS.join(', ')} FROM messages_archive ORDER BY rowid DESC LIMIT ${KEY_SAMPLE_ROWS}`).all() as ArchiveRow[];
}

export function openChecked(path: string, key: Buffer, now: Date = new Date()): Checked {
  const created = !exists(path);
  let db: Sqlite.Database | null = null;
  try {
    db = openConnection(path);
    initSchema(db);
    const check = getMeta(db, 'key_check');
    if (check !== null && check !== keyCheckOf(key)) {
      db.close();
      return { kind: 'mismatch' };
    }
    if (check === null) {
      const rows = newestRows(db);
      if (rows.length > 0 && !rows.some((r) => canDecrypt(key, r))) {
        db.close();
        return { kind: 'mismatch' };
      }
      setMeta(db, 'key_check', keyCheckOf(key));
    }
    if (getMeta(db, 'created_at') === null) setMeta(db, 'created_at', created ? now.toISOString() : 'legacy');
    return { kind: 'ok', db, created };
  } catch (error) {
    try {
      db?.close();
    } catch {
      // already failing
    }
    return isCorruptError(error) ? { kind: 'corrupt', error } : { kind: 'error', error };
  }
}

export interface RowCount {
  rows: number;
  earliest: string | null;
  latest: string | null;
}

/** Rows of a file, read-only; null when it cannot be read. */
export function countRows(path: string): RowCount | null {
  if (!exists(path)) return { rows: 0, earliest: null, latest: null };
  let db: Sqlite.Database | null = null;
  try {
    db = new (sqliteLib())(path, { readonly: true, fileMustExist: true });
    const t = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'messages_archive'").get();
    if (!t) return { rows: 0, earliest: null, latest: null };
    const r = db.prepare('SELECT COUNT(*) AS n, MIN(created_at) AS lo, MAX(created_at) AS hi FROM messages_archive').get() as { n: number; lo: string | null; hi: string | null };
    return { rows: r.n, earliest: r.lo, latest: r.hi };
  } catch {
    return null;
  } finally {
    db?.close();
  }
}

/** Whether the file was written under this key; the file is never changed. */
export function dbMatchesKey(path: string, key: Buffer): boolean {
  let db: Sqlite.Database | null = null;
  try {
    db = new (sqliteLib())(path, { readonly: true, fileMustExist: true });
    const check = db.prepare("SELECT v FROM archive_meta WHERE k = 'key_check'").get() as { v: string } | undefined;
    if (check) return check.v === keyCheckOf(key);
    const rows = db.prepare(`SELECT content_iv, content_tag, content_enc FROM messages_archive ORDER BY rowid DESC LIMIT ${KEY_SAMPLE_ROWS}`).all() as ArchiveRow[];
    return rows.length === 0 || rows.some((r) => canDecrypt(key, r));
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

/** Whether any archive database here holds rows or cannot be read; in doubt, yes. */
export function hasEncryptedData(dir: string): boolean {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch (err) {
    return (err as NodeJS.ErrnoException).code !== 'ENOENT';
  }
  return names
    .filter((n) => MAIN_DB_RE.test(n) || n === LEGACY_DB || n === UNCLAIMED_DB)
    .some((n) => {
      const c = countRows(join(dir, n));
      return c === null || c.rows > 0;
    });
}

/** The legacy file becomes the account's main file, its journal first. */
export function claimLegacyFile(dir: string, mainPath: string): boolean {
  const legacy = join(dir, LEGACY_DB);
  if (!exists(legacy) || exists(mainPath)) return false;
  const wal = exists(`${legacy}-wal`);
  if (wal) fs.renameSync(`${legacy}-wal`, `${mainPath}-wal`);
  try {
    fs.renameSync(legacy, mainPath);
  } catch (err) {
    if (wal) {
      try {
        fs.renameSync(`${mainPath}-wal`, `${legacy}-wal`);
      } catch {
        // best effort
      }
    }
    throw err;
  }
  if (exists(`${legacy}-shm`)) {
    try {
      fs.renameSync(`${legacy}-shm`, `${mainPath}-shm`);
    } catch {
      // SQLite rebuilds it
    }
  }
  return true;
}
