import type { Db } from '../store/store.js';

export interface FavoriteRow {
  id: string;
  user_id: string;
  message_id: string;
  msg_type: string;
  content: string;
  sender_nickname: string;
  tags: string;
  note: string;
  created_at: number;
}

const TABLE = `
-- Messages a user saved: a copy of the content as it was, with tags and a note.
CREATE TABLE IF NOT EXISTS favorites (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES accounts(id),
  message_id TEXT NOT NULL,
  msg_type TEXT NOT NULL,
  content TEXT NOT NULL,
  sender_nickname TEXT NOT NULL,
  tags TEXT NOT NULL DEFAULT '[]',
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, message_id)
);
`;

export interface FavoriteQuery {
  type?: string;
  q?: string;
  tag?: string;
  limit: number;
}

export class FavoriteRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {
    db.exec(TABLE);
  }

  /** A message saved twice stays one favorite. */
  add(row: Omit<FavoriteRow, 'id'>): FavoriteRow {
    const known = this.db.prepare<[string, string], FavoriteRow>('SELECT * FROM favorites WHERE user_id = ? AND message_id = ?').get(row.user_id, row.message_id);
    if (known) return known;
    const id = this.nextId();
    this.db
      .prepare('INSERT INTO favorites (id, user_id, message_id, msg_type, content, sender_nickname, tags, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, row.user_id, row.message_id, row.msg_type, row.content, row.sender_nickname, row.tags, row.note, row.created_at);
    return this.byId(row.user_id, id)!;
  }

  byId(userId: string, id: string): FavoriteRow | undefined {
    return this.db.prepare<[string, string], FavoriteRow>('SELECT * FROM favorites WHERE user_id = ? AND id = ?').get(userId, id);
  }

  /** Newest first; the keyword matches the content, the note and the tags, as plain text. */
  list(userId: string, query: FavoriteQuery): FavoriteRow[] {
    const rows = this.db.prepare<[string], FavoriteRow>('SELECT * FROM favorites WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId);
    const q = query.q?.toLowerCase();
    return rows
      .filter((r) => !query.type || r.msg_type === query.type)
      .filter((r) => !query.tag || (JSON.parse(r.tags) as string[]).includes(query.tag))
      .filter((r) => !q || `${r.content}\n${r.note}\n${r.tags}`.toLowerCase().includes(q))
      .slice(0, query.limit);
  }

  update(userId: string, id: string, patch: { tags?: string[]; note?: string }): FavoriteRow | undefined {
    const row = this.byId(userId, id);
    if (!row) return undefined;
    this.db
      .prepare('UPDATE favorites SET tags = ?, note = ? WHERE id = ?')
      .run(patch.tags ? JSON.stringify(patch.tags) : row.tags, patch.note ?? row.note, id);
    return this.byId(userId, id);
  }

  remove(userId: string, id: string): boolean {
    return this.db.prepare('DELETE FROM favorites WHERE user_id = ? AND id = ?').run(userId, id).changes > 0;
  }
}
