// The archive database's tables, their upgrade steps and the small meta ledger.
import type { Database } from 'better-sqlite3';

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS messages_archive (
  id TEXT PRIMARY KEY,
  conversation_id TEXT NOT NULL,
  sender_id TEXT NOT NULL,
  type TEXT NOT NULL,
  content_iv BLOB NOT NULL,
  content_tag BLOB NOT NULL,
  content_enc BLOB NOT NULL,
  seq INTEGER NOT NULL,
  mentions_json TEXT,
  reply_to TEXT,
  is_recalled INTEGER NOT NULL DEFAULT 0,
  edited_at TEXT,
  edit_count INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  archived_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE INDEX IF NOT EXISTS idx_archive_conv_seq ON messages_archive (conversation_id, seq DESC);
CREATE INDEX IF NOT EXISTS idx_archive_created ON messages_archive (created_at DESC);
CREATE TABLE IF NOT EXISTS archive_meta (k TEXT PRIMARY KEY, v TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS local_deletions (id TEXT PRIMARY KEY, deleted_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP);
CREATE TABLE IF NOT EXISTS conv_clears (
  conversation_id TEXT PRIMARY KEY,
  max_seq INTEGER NOT NULL,
  cleared_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
`;

/**
 * Numbered upgrade steps, in order. Each adds a column that older files lack;
 * no row is rewritten.
 */
export const UPGRADE_STEPS: readonly { table: string; column: string; sql: string }[] = [
  { table: 'messages_archive', column: 'recalled_by', sql: 'ALTER TABLE messages_archive ADD COLUMN recalled_by TEXT' },
  { table: 'messages_archive', column: 'origin', sql: 'ALTER TABLE messages_archive ADD COLUMN origin TEXT' },
  // where a deleted message stood, so that its seq does not read as one the archive missed
  { table: 'local_deletions', column: 'conversation_id', sql: 'ALTER TABLE local_deletions ADD COLUMN conversation_id TEXT' },
  { table: 'local_deletions', column: 'seq', sql: 'ALTER TABLE local_deletions ADD COLUMN seq INTEGER' },
];

/** Every column, named: two files' physical column order may differ. */
export const ALL_COLS = [
  'id',
  'conversation_id',
  'sender_id',
  'type',
  'content_iv',
  'content_tag',
  'content_enc',
  'seq',
  'mentions_json',
  'reply_to',
  'is_recalled',
  'edited_at',
  'edit_count',
  'created_at',
  'archived_at',
  'recalled_by',
  'origin',
] as const;

export const READ_COLS = ALL_COLS.filter((c) => c !== 'archived_at');

export function ensureColumns(db: Database): void {
  const columns = new Map<string, Set<string>>();
  const have = (table: string): Set<string> => {
    let set = columns.get(table);
    if (!set) {
      set = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
      columns.set(table, set);
    }
    return set;
  };
  for (const step of UPGRADE_STEPS) if (!have(step.table).has(step.column)) db.exec(step.sql);
}

export function initSchema(db: Database): void {
  db.exec(SCHEMA);
  ensureColumns(db);
}

export function hasOriginColumn(db: Database): boolean {
  try {
    db.prepare('SELECT origin FROM messages_archive LIMIT 0');
    return true;
  } catch {
    return false;
  }
}

/** The column list as an SQL select list; a file without `origin` reads NULL there. */
export function colsFor(db: Database, columns: readonly string[]): string {
  const list = [...columns];
  if (list[list.length - 1] === 'origin' && !hasOriginColumn(db)) list[list.length - 1] = 'NULL AS origin';
  return list.join(', ');
}

export function getMeta(db: Database, key: string): string | null {
  const row = db.prepare('SELECT v FROM archive_meta WHERE k = ?').get(key) as { v: string } | undefined;
  return row ? row.v : null;
}

export function setMeta(db: Database, key: string, value: string): void {
  db.prepare('INSERT INTO archive_meta (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v').run(key, value);
}
