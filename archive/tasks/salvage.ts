// Copying back what can still be read of a broken, set-aside database. Rows
// are read in row-number steps; a step that fails is read one row at a time,
// so one damaged page loses only the rows it holds.
import type { Database, Statement } from 'better-sqlite3';
import { ALL_COLS, applyDeletions, colsFor, SALVAGE_INSERT_SQL, type ConvClear, type Deletion } from '../core/index.js';
import { nextTurn, openSource, openTarget, type TaskControl } from './taskDb.js';

export const SALVAGE_STEP = 500;
/** Without a known last row number, this many empty steps in a row end the walk. */
export const SALVAGE_END_OF_SCAN = 400;
/** Steps between progress reports, stop tests and yields. */
const REPORT_EVERY_STEPS = 16;
const CHECK_LIMIT = 20;
const CHECK_DETAIL = 5;

export interface SalvageResult {
  rows: number;
  /** Rows or row numbers that could not be read or written; -1 when the file did not open. */
  failed: number;
}

type Row = Record<string, unknown>;

function openBroken(path: string): { db: Database; range: Statement; one: Statement } | null {
  let db: Database | null = null;
  try {
    db = openSource(path);
    const cols = colsFor(db, ALL_COLS);
    return {
      db,
      range: db.prepare(`SELECT ${cols} FROM messages_archive WHERE rowid >= ? AND rowid < ?`),
      one: db.prepare(`SELECT ${cols} FROM messages_archive WHERE rowid = ?`),
    };
  } catch {
    db?.close();
    return null;
  }
}

function highestRowid(db: Database): number {
  try {
    return (db.prepare('SELECT MAX(rowid) AS m FROM messages_archive').get() as { m: number | null }).m ?? 0;
  } catch {
    return 0;
  }
}

function readStep(src: { range: Statement; one: Statement }, start: number): { rows: Row[]; failed: number } {
  try {
    return { rows: src.range.all(start, start + SALVAGE_STEP) as Row[], failed: 0 };
  } catch {
    const rows: Row[] = [];
    let failed = 0;
    for (let rowid = start; rowid < start + SALVAGE_STEP; rowid += 1) {
      try {
        const row = src.one.get(rowid) as Row | undefined;
        if (row) rows.push(row);
      } catch {
        failed += 1;
      }
    }
    return { rows, failed };
  }
}

export async function salvageTask(p: { brokenPath: string; dstPath: string }, ctl: TaskControl): Promise<SalvageResult> {
  const src = openBroken(p.brokenPath);
  if (!src) return { rows: 0, failed: -1 };
  try {
    const dst = openTarget(p.dstPath);
    try {
      const top = highestRowid(src.db);
      const insert = dst.prepare(SALVAGE_INSERT_SQL);
      // Rows keep their key: the broken file was written under the same one.
      const write = dst.transaction((rows: Row[]) => {
        let ok = 0;
        for (const row of rows) {
          try {
            insert.run(row);
            ok += 1;
          } catch {
            // one row the target refuses does not cost the rest of the step
          }
        }
        return ok;
      });
      let rows = 0;
      let failed = 0;
      let empty = 0;
      for (let step = 0, start = 1; top === 0 || start <= top; step += 1, start += SALVAGE_STEP) {
        const got = readStep(src, start);
        failed += got.failed;
        if (got.rows.length > 0) {
          const written = write(got.rows);
          rows += written;
          failed += got.rows.length - written;
          empty = 0;
        } else if (top === 0 && ++empty > SALVAGE_END_OF_SCAN) break;
        if (step % REPORT_EVERY_STEPS === 0) {
          ctl.progress('write', top === 0 ? start : Math.min(start, top), top === 0 ? start : top);
          if (ctl.cancelled()) throw Object.assign(new Error('cancelled'), { code: 'cancelled' });
          await nextTurn();
        }
      }
      try {
        applyDeletions(dst, src.db.prepare('SELECT id, deleted_at FROM local_deletions').all() as Deletion[], src.db.prepare('SELECT conversation_id, max_seq FROM conv_clears').all() as ConvClear[]);
      } catch {
        // unreadable ledgers carry nothing over
      }
      ctl.progress('write', top, top, true);
      return { rows, failed };
    } finally {
      dst.close();
    }
  } finally {
    src.db.close();
  }
}

export interface CheckResult {
  ok: boolean;
  /** "ok", or the first problems joined by "; ". */
  detail: string;
}

export function checkTask(p: { dbPath: string }): CheckResult {
  const db = openSource(p.dbPath);
  try {
    const found = (db.pragma(`quick_check(${CHECK_LIMIT})`) as Record<string, unknown>[]).map((r) => String(Object.values(r)[0]));
    const ok = found.length === 1 && found[0] === 'ok';
    return { ok, detail: ok ? 'ok' : found.slice(0, CHECK_DETAIL).join('; ') };
  } finally {
    db.close();
  }
}
