/*
 * Stores favorites in a SQLite table and searches them. Reading a list loads all rows of one user,
 * then sorts, filters and cuts them in memory. Ids double as the time order: the same comparison
 * sorts the rows and finds where a page begins, so nextId must hand out growing numbers.
 */
import type { Db } from '../store/store.js';

/**
 * One table row as stored: content and tags are JSON text, which readers have to parse.
 */
export interface FavoriteRow {
  id: string;
  user_id: string;
  message_id: string;
  msg_type: string;
  content: string;
  sender_id: string;
  sender_nickname: string;
  tags: string;
  note: string;
  created_at: number;
}

/**
 * message_id has no foreign key, so a favorite can outlast its message.
 */
const TABLE = `
-- Messages a user saved: a copy of the content as it was, with tags and a note.
CREATE TABLE IF NOT EXISTS favorites (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES accounts(id),
  message_id TEXT NOT NULL,
  msg_type TEXT NOT NULL,
  content TEXT NOT NULL,
  sender_id TEXT NOT NULL DEFAULT '',
  sender_nickname TEXT NOT NULL,
  tags TEXT NOT NULL DEFAULT '[]',
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, message_id)
);
`;

/**
 * The filters add up: a row has to pass every one given, and an absent or empty one passes all
 * rows.
 */
export interface FavoriteQuery {
  /** A display kind: "video" is a file whose type is a video. */
  type?: string;
  q?: string;
  /**
   * Has to equal a whole tag, case included, unlike q.
   */
  tag?: string;
  /** The last id of the page before. */
  cursor?: string;
  limit: number;
}

/** "video" for video files, else the message type. */
export function displayKindOf(r: Pick<FavoriteRow, 'msg_type' | 'content'>): string {
  if (r.msg_type !== 'file') return r.msg_type;
  try {
    const mime = (JSON.parse(r.content) as { mime?: unknown }).mime;
    return typeof mime === 'string' && mime.startsWith('video/') ? 'video' : 'file';
  } catch {
    // Reached for content that isn't JSON, and for JSON null, where reading mime throws.
    return 'file';
  }
}

/**
 * Compares decimal ids by value without parsing them: "99" is older than "100", though plain
 * string order says otherwise. Equal ids give false, so a cursor's own row isn't repeated.
 */
const olderThan = (id: string, cursor: string) => id.length < cursor.length || (id.length === cursor.length && id < cursor);

export class FavoriteRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {
    db.exec(TABLE);
    // stores made before the sender was kept
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(favorites)').all();
    // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the column is added here.
    // SQLite needs the default to add a NOT NULL column.
    if (!columns.some((c) => c.name === 'sender_id')) db.exec("ALTER TABLE favorites ADD COLUMN sender_id TEXT NOT NULL DEFAULT ''");
  }

  /** A message saved twice stays one favorite. */
  add(row: Omit<FavoriteRow, 'id'>): FavoriteRow {
    // Looked up first because the UNIQUE constraint would make a second INSERT throw.
    const known = this.db.prepare<[string, string], FavoriteRow>('SELECT * FROM favorites WHERE user_id = ? AND message_id = ?').get(row.user_id, row.message_id);
    if (known) return known;
    const id = this.nextId();
    this.db
      .prepare('INSERT INTO favorites (id, user_id, message_id, msg_type, content, sender_id, sender_nickname, tags, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, row.user_id, row.message_id, row.msg_type, row.content, row.sender_id, row.sender_nickname, row.tags, row.note, row.created_at);
    return this.byId(row.user_id, id)!;
  }

  byId(userId: string, id: string): FavoriteRow | undefined {
    return this.db.prepare<[string, string], FavoriteRow>('SELECT * FROM favorites WHERE user_id = ? AND id = ?').get(userId, id);
  }

  /** All of the user's, newest first. */
  all(userId: string): FavoriteRow[] {
    return this.db
      .prepare<[string], FavoriteRow>('SELECT * FROM favorites WHERE user_id = ?')
      .all(userId)
      .sort((a, b) => (olderThan(a.id, b.id) ? 1 : olderThan(b.id, a.id) ? -1 : 0));
  }

  /** Newest first; the keyword matches the content, the note and the tags, as plain text. One more than the limit tells whether a page follows. */
  list(userId: string, query: FavoriteQuery): { rows: FavoriteRow[]; more: boolean } {
    const q = query.q?.toLowerCase();
    const matching = this.all(userId)
      .filter((r) => !query.type || displayKindOf(r) === query.type)
      .filter((r) => !query.tag || (JSON.parse(r.tags) as string[]).includes(query.tag))
      .filter((r) => !q || `${r.content}\n${r.note}\n${r.tags}`.toLowerCase().includes(q))
      .filter((r) => !query.cursor || olderThan(r.id, query.cursor));
    // Seven matches with a limit of 3 give pages of 3, 3 and 1; exactly three left gives more =
    // false, so no empty page follows.
    return { rows: matching.slice(0, query.limit), more: matching.length > query.limit };
  }

  update(userId: string, id: string, patch: { tags?: string[]; note?: string }): FavoriteRow | undefined {
    const row = this.byId(userId, id);
    if (!row) return undefined;
    // The WHERE has no user id; byId above has already settled ownership. [] is truthy and '' is
    // not nullish, so both clear their field.
    this.db
      .prepare('UPDATE favorites SET tags = ?, note = ? WHERE id = ?')
      .run(patch.tags ? JSON.stringify(patch.tags) : row.tags, patch.note ?? row.note, id);
    return this.byId(userId, id);
  }

  remove(userId: string, id: string): boolean {
    return this.db.prepare('DELETE FROM favorites WHERE user_id = ? AND id = ?').run(userId, id).changes > 0;
  }
}
