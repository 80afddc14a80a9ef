// The rules by which rows from elsewhere (backups, imports, merged databases)
// enter a database, and how local deletions travel with them.
import type { Database, Statement } from 'better-sqlite3';
import { ALL_COLS, READ_COLS } from './schema.js';

/**
 * archived_at is not in this list, so rows entering by restore or merge get the table's default,
 * the time of insertion. Salvage names ALL_COLS and keeps the stored time.
 */
const COLS = READ_COLS.join(', ');
/**
 * Restore puts its own CASE for origin after these parameters, which fits the column list because
 * origin is the last entry of READ_COLS. With another order the values would land in the wrong
 * columns.
 */
const PARAMS_BUT_ORIGIN = READ_COLS.filter((c) => c !== 'origin')
  .map((c) => `:${c}`)
  .join(', ');

/**
 * A clear covers its own mark: with max_seq 10, a row with seq 10 is refused and one with seq 11
 * gets in.
 */
const NOT_DELETED = `NOT EXISTS (SELECT 1 FROM local_deletions WHERE id = :id)
  AND NOT EXISTS (SELECT 1 FROM conv_clears WHERE conversation_id = :conversation_id AND max_seq >= :seq)`;

/** Insert-only: nothing that is here changes, and nothing deleted or cleared comes back. */
export const RESTORE_INSERT_SQL = `INSERT INTO messages_archive (${COLS})
SELECT ${PARAMS_BUT_ORIGIN}, CASE WHEN :origin = 'backup-verified' THEN 'backup-verified' ELSE 'backup' END
WHERE ${NOT_DELETED}
  AND NOT EXISTS (SELECT 1 FROM messages_archive WHERE conversation_id = :conversation_id AND seq = :seq)
ON CONFLICT(id) DO NOTHING`;

/** Salvage: rows are copied as stored; what is here, deleted or cleared stays as it is. */
export const SALVAGE_INSERT_SQL = `INSERT INTO messages_archive (${ALL_COLS.join(', ')})
SELECT ${ALL_COLS.map((c) => `:${c}`).join(', ')}
WHERE ${NOT_DELETED}
ON CONFLICT(id) DO NOTHING`;

export const RESTORE_EXISTS_SQL = `SELECT 1 FROM messages_archive WHERE id = :id
UNION ALL SELECT 1 FROM messages_archive WHERE conversation_id = :conversation_id AND seq = :seq LIMIT 1`;

/**
 * In the DO UPDATE part a bare column is the stored row and excluded is the incoming one. True
 * when a stored backup row meets a row with no origin, which then replaces each column set here,
 * the recall flag included.
 */
const SOB = '(origin IS NOT NULL AND excluded.origin IS NULL)';
const BACKUP_SOURCE = '(excluded.origin IS NOT NULL)';
const NEWER = `(excluded.is_recalled <> 0 OR excluded.edit_count > edit_count
  OR (excluded.edit_count = edit_count AND COALESCE(excluded.edited_at, '') > COALESCE(edited_at, '')))`;

const whenSob = (c: string): string => `${c} = CASE WHEN ${SOB} THEN excluded.${c} ELSE ${c} END`;
/**
 * The first WHEN that holds decides. With stored edit_count 1 and incoming 2, neither row recalled
 * and both without origin, NEWER holds and the content columns move together. SQLite computes
 * every right-hand side from the old row, so raising edit_count in the same statement does not
 * disturb the test.
 */
const contentCol = (c: string): string =>
  `${c} = CASE WHEN ${SOB} THEN excluded.${c} WHEN ${BACKUP_SOURCE} OR is_recalled <> 0 THEN ${c} WHEN ${NEWER} THEN excluded.${c} ELSE ${c} END`;
const greater = (c: string): string =>
  `${c} = CASE WHEN ${SOB} THEN excluded.${c} WHEN ${BACKUP_SOURCE} THEN ${c} ELSE MAX(${c}, excluded.${c}) END`;

/** Merging another database of the same account: a recall is final, the newer edit wins, service beats backup. */
export const MERGE_UPSERT_SQL = `INSERT INTO messages_archive (${COLS})
SELECT ${READ_COLS.map((c) => `:${c}`).join(', ')}
WHERE ${NOT_DELETED}
  AND (:origin IS NULL OR NOT EXISTS (SELECT 1 FROM messages_archive WHERE conversation_id = :conversation_id AND seq = :seq AND id <> :id))
ON CONFLICT(id) DO UPDATE SET
  ${['conversation_id', 'sender_id', 'type', 'seq', 'reply_to', 'created_at'].map(whenSob).join(',\n  ')},
  ${['content_iv', 'content_tag', 'content_enc', 'mentions_json', 'edited_at'].map(contentCol).join(',\n  ')},
  recalled_by = CASE WHEN ${SOB} THEN excluded.recalled_by WHEN ${BACKUP_SOURCE} THEN recalled_by
    WHEN is_recalled <> 0 THEN COALESCE(recalled_by, excluded.recalled_by) ELSE COALESCE(excluded.recalled_by, recalled_by) END,
  ${greater('is_recalled')},
  ${greater('edit_count')},
  origin = CASE WHEN ${SOB} THEN NULL ELSE origin END`;

export function prepareRestoreInsert(db: Database): Statement {
  return db.prepare(RESTORE_INSERT_SQL);
}

export function prepareMergeUpsert(db: Database): Statement {
  return db.prepare(MERGE_UPSERT_SQL);
}

export interface Deletion {
  id: string;
  deleted_at?: string | null;
}
export interface ConvClear {
  conversation_id: string;
  max_seq: number;
}

export function applyDeletions(db: Database, deletions: readonly Deletion[], clears: readonly ConvClear[]): void {
  // The first tombstone for an id keeps its time; a missing deleted_at becomes the current UTC
  // time.
  const tomb = db.prepare(
    "INSERT INTO local_deletions (id, deleted_at) VALUES (?, COALESCE(?, strftime('%Y-%m-%d %H:%M:%S', 'now'))) ON CONFLICT(id) DO NOTHING",
  );
  const drop = db.prepare('DELETE FROM messages_archive WHERE id = ?');
  const mark = db.prepare(
    `INSERT INTO conv_clears (conversation_id, max_seq) VALUES (?, ?)
     ON CONFLICT(conversation_id) DO UPDATE SET max_seq = MAX(max_seq, excluded.max_seq), cleared_at = CURRENT_TIMESTAMP`,
  );
  // Reads the stored mark, so the mark must be written first. If 50 is stored and 30 comes in, the
  // mark stays 50 and rows up to seq 50 go.
  const clear = db.prepare('DELETE FROM messages_archive WHERE conversation_id = ? AND seq <= (SELECT max_seq FROM conv_clears WHERE conversation_id = ?)');
  // One transaction for both lists: a failing statement rolls back all tombstones, marks and
  // deletes together.
  db.transaction(() => {
    for (const d of deletions) {
      tomb.run(d.id, d.deleted_at ?? null);
      drop.run(d.id);
    }
    for (const c of clears) {
      mark.run(c.conversation_id, c.max_seq);
      clear.run(c.conversation_id, c.conversation_id);
    }
  })();
}
