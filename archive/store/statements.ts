// The prepared statements of the open database, built once when it is activated.
import type { Database, Statement } from 'better-sqlite3';
import { prepareRestoreInsert, READ_COLS } from '../core/index.js';

/**
 * Inserts and page reads share this one column list, so a row read back has the same columns in
 * the same order.
 */
const COLS = READ_COLS.join(', ');
/**
 * Named parameters for the columns, except origin, which is written as a fixed NULL. That NULL is
 * what marks a row as a service copy, whatever the caller binds.
 */
const SERVICE_VALUES = READ_COLS.map((c) => (c === 'origin' ? 'NULL' : `:${c}`)).join(', ');
/**
 * Inside an upsert or update a bare column name means the stored row before the change. Setting
 * origin to NULL in the same statement therefore does not disturb these conditions.
 */
const BACKUP_ROW = 'origin IS NOT NULL';
const RECALLED_SERVICE_ROW = '(origin IS NULL AND is_recalled <> 0)';

/**
 * Takes the new value only over a backup row. For seq it yields "seq = CASE WHEN origin IS NOT
 * NULL THEN excluded.seq ELSE seq END", so a service row keeps the place it has.
 */
const metaFromBackup = (c: string, v: string): string => `${c} = CASE WHEN ${BACKUP_ROW} THEN ${v} ELSE ${c} END`;
/**
 * Keeps the stored content of a recalled service row, so a late copy with the old text cannot
 * bring it back. The three content columns must follow the same condition, since they only decrypt
 * together.
 */
const contentUnlessRecalled = (c: string, v: string): string => `${c} = CASE WHEN ${RECALLED_SERVICE_ROW} THEN ${c} ELSE ${v} END`;
const META = ['conversation_id', 'sender_id', 'type', 'seq', 'created_at'];
const CONTENT = ['content_iv', 'content_tag', 'content_enc'];
/**
 * Taken from the new copy even on a recalled row, and without COALESCE: a bound NULL clears the
 * stored value.
 */
const EDIT = ['mentions_json', 'reply_to', 'edited_at', 'edit_count'];

/** A service copy replaces a backup row whole; between service copies a recall is final. */
const SERVICE_UPSERT = `INSERT INTO messages_archive (${COLS}) VALUES (${SERVICE_VALUES})
ON CONFLICT(id) DO UPDATE SET
  ${META.map((c) => metaFromBackup(c, `excluded.${c}`)).join(', ')},
  ${CONTENT.map((c) => contentUnlessRecalled(c, `excluded.${c}`)).join(', ')},
  ${EDIT.map((c) => `${c} = excluded.${c}`).join(', ')},
  is_recalled = CASE WHEN ${BACKUP_ROW} THEN excluded.is_recalled ELSE MAX(is_recalled, excluded.is_recalled) END,
  recalled_by = CASE WHEN ${BACKUP_ROW} THEN excluded.recalled_by ELSE COALESCE(excluded.recalled_by, recalled_by) END,
  origin = NULL`;

/** Never inserts: a recall or edit of a message that is not here brings nothing back. */
const SERVICE_UPDATE = `UPDATE messages_archive SET
  ${META.map((c) => metaFromBackup(c, `COALESCE(:${c}, ${c})`)).join(', ')},
  ${CONTENT.map((c) => contentUnlessRecalled(c, `:${c}`)).join(', ')},
  ${EDIT.map((c) => `${c} = :${c}`).join(', ')},
  is_recalled = CASE WHEN ${BACKUP_ROW} THEN :is_recalled ELSE MAX(is_recalled, :is_recalled) END,
  recalled_by = CASE WHEN ${BACKUP_ROW} THEN :recalled_by ELSE COALESCE(:recalled_by, recalled_by) END,
  origin = NULL
WHERE id = :id`;

/**
 * Changes backup rows only; for a service row it matches nothing and reports 0 changes. A recall
 * holds here too: MAX(1, 0) stays 1, and content is kept once the row is recalled.
 */
const BACKUP_UPDATE = `UPDATE messages_archive SET
  ${CONTENT.map((c) => `${c} = CASE WHEN is_recalled <> 0 THEN ${c} ELSE :${c} END`).join(', ')},
  ${EDIT.map((c) => `${c} = :${c}`).join(', ')},
  is_recalled = MAX(is_recalled, :is_recalled),
  recalled_by = COALESCE(:recalled_by, recalled_by)
WHERE id = :id AND origin IS NOT NULL`;

/**
 * These belong to the connection that prepared them and cannot be used after it is closed, which
 * is why OpenDb holds both together.
 */
export interface Statements {
  serviceUpsert: Statement;
  serviceUpdate: Statement;
  backupInsert: Statement;
  dropShadow: Statement;
  backupInRange: Statement;
  backupUpdate: Statement;
  backwardPage: Statement;
  backwardPageFrom: Statement;
  forwardPage: Statement;
  markRecalled: Statement;
  remove: Statement;
  tombstone: Statement;
  maxSeq: Statement;
  stats: Statement;
}

/**
 * The tables must exist already, because SQLite compiles each statement against the schema. Paging
 * bounds are strict, so the row at the cursor is not returned again. The tombstone looks up the
 * row's conversation and seq, so it has to run before remove; for an unknown id it stores NULL for
 * both. maxSeq answers 0 for an empty conversation.
 */
export function prepareStatements(db: Database): Statements {
  return {
    serviceUpsert: db.prepare(SERVICE_UPSERT),
    serviceUpdate: db.prepare(SERVICE_UPDATE),
    backupInsert: prepareRestoreInsert(db),
    dropShadow: db.prepare('DELETE FROM messages_archive WHERE conversation_id = ? AND seq = ? AND id <> ? AND origin IS NOT NULL'),
    backupInRange: db.prepare('SELECT 1 FROM messages_archive WHERE conversation_id = ? AND seq BETWEEN ? AND ? AND origin IS NOT NULL LIMIT 1').pluck(),
    backupUpdate: db.prepare(BACKUP_UPDATE),
    backwardPage: db.prepare(`SELECT ${COLS} FROM messages_archive WHERE conversation_id = ? ORDER BY seq DESC LIMIT ?`),
    backwardPageFrom: db.prepare(`SELECT ${COLS} FROM messages_archive WHERE conversation_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?`),
    forwardPage: db.prepare(`SELECT ${COLS} FROM messages_archive WHERE conversation_id = ? AND seq > ? ORDER BY seq ASC LIMIT ?`),
    markRecalled: db.prepare('UPDATE messages_archive SET is_recalled = 1, content_iv = ?, content_tag = ?, content_enc = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM messages_archive WHERE id = ?'),
    // the deleted row's place is kept where the row was here
    tombstone: db.prepare(`INSERT INTO local_deletions (id, conversation_id, seq)
      SELECT :id, (SELECT conversation_id FROM messages_archive WHERE id = :id), (SELECT seq FROM messages_archive WHERE id = :id)
      ON CONFLICT(id) DO NOTHING`),
    maxSeq: db.prepare('SELECT COALESCE(MAX(seq), 0) AS m FROM messages_archive WHERE conversation_id = ?'),
    stats: db.prepare('SELECT COUNT(*) AS n, MIN(created_at) AS lo, MAX(created_at) AS hi FROM messages_archive'),
  };
}
