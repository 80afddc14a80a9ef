// Copying back what can still be read of a broken, set-aside database. Rows
// are read in row-number ranges so that one damaged page loses only its range.
import { applyDeletions, colsFor, prepareMergeUpsert, READ_COLS, type ArchiveRow, type ConvClear, type Deletion } from '../core/index.js';
import { BATCH, openSource, openTarget, type TaskControl } from './taskDb.js';

export function salvageTask(p: { brokenPath: string; dstPath: string }, ctl: TaskControl): { rows: number } {
  const src = openSource(p.brokenPath);
  const dst = openTarget(p.dstPath);
  try {
    const top = (src.prepare('SELECT MAX(rowid) AS m FROM messages_archive').get() as { m: number | null }).m ?? 0;
    const upsert = prepareMergeUpsert(dst);
    const read = src.prepare(`SELECT ${colsFor(src, READ_COLS)} FROM messages_archive WHERE rowid > ? AND rowid <= ?`);
    let rows = 0;
    for (let lo = 0; lo < top; lo += BATCH) {
      if (ctl.cancelled()) break;
      let batch: ArchiveRow[];
      try {
        batch = read.all(lo, lo + BATCH) as ArchiveRow[];
      } catch {
        continue;
      }
      // Rows keep their key: the broken file was written under the same one.
      dst.transaction(() => {
        for (const row of batch) rows += upsert.run(row).changes;
      })();
      ctl.progress('write', Math.min(lo + BATCH, top), top);
    }
    try {
      applyDeletions(dst, src.prepare('SELECT id, deleted_at FROM local_deletions').all() as Deletion[], src.prepare('SELECT conversation_id, max_seq FROM conv_clears').all() as ConvClear[]);
    } catch {
      // unreadable ledgers carry nothing over
    }
    return { rows };
  } finally {
    src.close();
    dst.close();
  }
}

export function checkTask(p: { path: string }): { healthy: boolean } {
  const db = openSource(p.path);
  try {
    const rows = db.pragma('quick_check') as { quick_check: string }[];
    return { healthy: rows.length === 1 && rows[0]!.quick_check === 'ok' };
  } finally {
    db.close();
  }
}
