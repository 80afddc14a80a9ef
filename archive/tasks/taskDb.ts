// Connections of the job worker: they wait for the shell's lock, journal in WAL.
import Database from 'better-sqlite3';
import { initSchema } from '../core/index.js';

/** How long a job's connection waits for a lock the shell holds. */
export const JOB_BUSY_TIMEOUT_MS = 15_000;
export const BATCH = 1000;

export function openTarget(path: string, synchronous: 'NORMAL' | 'FULL' = 'NORMAL'): Database.Database {
  const db = new Database(path, { timeout: JOB_BUSY_TIMEOUT_MS, fileMustExist: true });
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  initSchema(db);
  return db;
}

export function openSource(path: string): Database.Database {
  return new Database(path, { readonly: true, fileMustExist: true, timeout: JOB_BUSY_TIMEOUT_MS });
}

export type TaskPhase = 'prepare' | 'verify' | 'write';

export interface TaskControl {
  /** Forwarded at most every 150 ms unless forced. */
  progress(phase: TaskPhase, done: number, total: number, forced?: boolean): void;
  cancelled(): boolean;
}

/** Lets a cancel message from the shell arrive. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
