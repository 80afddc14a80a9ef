// Merging another database of the same account into the open one (the pending
// database after unlocking, or a set-aside file the recovery password opened).
import type { Database } from 'better-sqlite3';
import { applyDeletions, colsFor, decodeRow, encodeRow, getMeta, keyCheckOf, prepareMergeUpsert, READ_COLS, type ArchiveRow, type ConvClear, type Deletion } from '../core/index.js';
import { BATCH, openSource, openTarget, type TaskControl } from './taskDb.js';

export interface MergeResult {
  total: number;
  added: number;
  skipped: number;
}

function tableExists(db: Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

export function mergeTask(p: { srcPath: string; srcKey: Buffer; dstPath: string; dstKey: Buffer }, ctl: TaskControl): MergeResult {
  const src = openSource(p.srcPath);
  // The source is deleted afterwards, so every batch here is flushed to disk.
  const dst = openTarget(p.dstPath, 'FULL');
  try {
    // A source without the table or the entry gives null and passes this check; a wrong key is
    // then noticed only by the count of skipped rows after the loop.
    const srcCheck = tableExists(src, 'archive_meta') ? getMeta(src, 'key_check') : null;
    if (srcCheck !== null && srcCheck !== keyCheckOf(p.srcKey)) throw Object.assign(new Error('source key mismatch'), { code: 'key-mismatch' });
    const dstCheck = getMeta(dst, 'key_check');
    if (dstCheck !== null && dstCheck !== keyCheckOf(p.dstKey)) throw Object.assign(new Error('target key mismatch'), { code: 'key-mismatch' });
    const total = (src.prepare('SELECT COUNT(*) AS n FROM messages_archive').get() as { n: number }).n;
    const upsert = prepareMergeUpsert(dst);
    // Paging by rowid lets each batch start right after the last one without holding a read open
    // across the writes to the target.
    const read = src.prepare(`SELECT rowid AS rid, ${colsFor(src, READ_COLS)} FROM messages_archive WHERE rowid > ? ORDER BY rowid LIMIT ${BATCH}`);
    let cursor = 0;
    let done = 0;
    let added = 0;
    let skipped = 0;
    for (;;) {
      if (ctl.cancelled()) throw Object.assign(new Error('cancelled'), { code: 'cancelled' });
      const rows = read.all(cursor) as (ArchiveRow & { rid: number })[];
      if (rows.length === 0) break;
      dst.transaction(() => {
        for (const row of rows) {
          const m = decodeRow(p.srcKey, row);
          if (m === null) {
            skipped += 1;
            continue;
          }
          // Adds the number of rows the upsert changed, so a message it leaves alone adds 0, and a
          // run repeated after an interruption can pass over the same rows again.
          added += upsert.run(encodeRow(p.dstKey, m)).changes;
        }
      })();
      // Taken from the last row read, even if it was skipped; otherwise a batch of undecryptable
      // rows would be read forever.
      cursor = rows[rows.length - 1]!.rid;
      done += rows.length;
      ctl.progress('write', done, total);
    }
    // a source the key opens nowhere is kept for a key that does
    if (done > 0 && skipped === done) throw Object.assign(new Error('source undecryptable'), { code: 'key-mismatch' });
    const deletions = tableExists(src, 'local_deletions') ? (src.prepare('SELECT id, deleted_at FROM local_deletions').all() as Deletion[]) : [];
    const clears = tableExists(src, 'conv_clears') ? (src.prepare('SELECT conversation_id, max_seq FROM conv_clears').all() as ConvClear[]) : [];
    // Runs after the last batch, so the source's deletions and clears are applied with its
    // messages already merged.
    applyDeletions(dst, deletions, clears);
    return { total, added, skipped };
  } finally {
    src.close();
    dst.close();
  }
}
