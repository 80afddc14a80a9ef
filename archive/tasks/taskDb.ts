// Connections of the job worker: they wait for the shell's lock, journal in WAL.
import Database from 'better-sqlite3';
import { colsFor, initSchema, READ_COLS, type ArchiveRow } from '../core/index.js';

/** How long a job's connection waits for a lock the shell holds. */
export const JOB_BUSY_TIMEOUT_MS = 15_000;
export const BATCH = 1000;
/**
 * Page cache of a job's writing connection. Batches append, so a small cache
 * costs no speed, and the job's memory stays the same however large the file grows.
 */
const JOB_CACHE_KIB = 2048;
/** Full passes over the rows report progress and test for a stop this often, and yield this often. */
export const CANCEL_EVERY = 1024;
export const YIELD_EVERY = 4096;

export const countRows = (db: Database.Database): number => (db.prepare('SELECT COUNT(*) AS n FROM messages_archive').get() as { n: number }).n;

/** Every row with the read columns, by conversation and then seq, in one read transaction. */
export function rowsInOrder(db: Database.Database): IterableIterator<ArchiveRow> {
  return db.prepare(`SELECT ${colsFor(db, READ_COLS)} FROM messages_archive ORDER BY conversation_id, seq`).iterate() as IterableIterator<ArchiveRow>;
}

export function openTarget(path: string, synchronous: 'NORMAL' | 'FULL' = 'NORMAL'): Database.Database {
  const db = new Database(path, { timeout: JOB_BUSY_TIMEOUT_MS, fileMustExist: true });
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma(`cache_size = -${JOB_CACHE_KIB}`);
  initSchema(db);
  return db;
}

export function openSource(path: string): Database.Database {
  return new Database(path, { readonly: true, fileMustExist: true, timeout: JOB_BUSY_TIMEOUT_MS });
}

export type TaskPhase = 'prepare' | 'scan' | 'verify' | 'write';

export interface TaskControl {
  /** Forwarded at most every 150 ms unless forced. */
  progress(phase: TaskPhase, done: number, total: number, forced?: boolean): void;
  cancelled(): boolean;
}

/** Lets a cancel message from the shell arrive. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
