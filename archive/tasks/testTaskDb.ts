// Small archive database files for the task tests.
import Database from 'better-sqlite3';
import type { ArchivedMessage } from '../../common/archive.js';
import { applyDeletions, decodeRow, encodeRow, initSchema, keyCheckOf, prepareMergeUpsert, READ_COLS, setMeta, type ArchiveRow, type ConvClear, type Deletion } from '../core/index.js';
import type { TaskControl, TaskPhase } from './taskDb.js';

export function dbFile(path: string, key: Buffer, messages: ArchivedMessage[], ledgers: { deletions?: Deletion[]; clears?: ConvClear[] } = {}): void {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  initSchema(db);
  setMeta(db, 'key_check', keyCheckOf(key));
  const up = prepareMergeUpsert(db);
  db.transaction(() => {
    for (const m of messages) up.run(encodeRow(key, m));
  })();
  applyDeletions(db, ledgers.deletions ?? [], ledgers.clears ?? []);
  db.close();
}

/** Every stored message, decoded, in id order; undecryptable rows as their id alone. */
export function rowsOf(path: string, key: Buffer): (ArchivedMessage | string)[] {
  const db = new Database(path, { readonly: true });
  try {
    const rows = db.prepare(`SELECT ${READ_COLS.join(', ')} FROM messages_archive ORDER BY id`).all() as ArchiveRow[];
    return rows.map((r) => decodeRow(key, r) ?? r.id);
  } finally {
    db.close();
  }
}

/** Records every progress report; `cancelled` is for the test to replace. */
export function recordingControl(): TaskControl & { events: [TaskPhase, number, number][] } {
  const events: [TaskPhase, number, number][] = [];
  return {
    events,
    progress: (phase, done, total) => events.push([phase, done, total]),
    cancelled: () => false,
  };
}
