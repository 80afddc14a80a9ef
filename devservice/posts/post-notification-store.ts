/*
 * Stores the posts feed's notices in an SQL table and pages, counts and marks them per user.
 * Creating the repo also creates the table when it is missing, so several repos can work on one
 * database. Ids are stored as text and ordered by compareIds in code, because as text "10" would
 * sort before "9". A notice is unread while read_at is null, and its first reading time is never
 * overwritten here.
 */
import type { Db } from '../store/store.js';
import { compareIds } from './post-store.js';

/** 0 liked, 1 commented, 2 replied, 3 mentioned. */
export type SpaceNoticeKind = 0 | 1 | 2 | 3;

export interface SpaceNoticeRow {
  id: string;
  user_id: string;
  kind: number;
  actor_id: string;
  post_id: string;
  comment_id: string;
  snippet: string;
  created_at: number;
  /**
   * Null until read, then the time of the first reading.
   */
  read_at: number | null;
}

const TABLES = `
-- What the posts feed tells a user (likes, comments, replies, mentions); read ones keep their time.
CREATE TABLE IF NOT EXISTS space_notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES accounts(id),
  kind INTEGER NOT NULL,
  actor_id TEXT NOT NULL REFERENCES accounts(id),
  post_id TEXT NOT NULL,
  comment_id TEXT NOT NULL DEFAULT '',
  snippet TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX IF NOT EXISTS space_notifications_by_user ON space_notifications(user_id, read_at);
`;

export interface NewNotice {
  userId: string;
  kind: SpaceNoticeKind;
  actorId: string;
  postId: string;
  commentId?: string;
  snippet?: string;
  now: number;
}

export class PostNotificationRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {
    db.exec(TABLES);
  }

  add(n: NewNotice): SpaceNoticeRow {
    // The id is made here and the row read back, so the caller gets the same form as list returns.
    // A missing comment id or snippet is stored as an empty string, since both columns refuse
    // null.
    const id = this.nextId();
    this.db
      .prepare('INSERT INTO space_notifications (id, user_id, kind, actor_id, post_id, comment_id, snippet, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, n.userId, n.kind, n.actorId, n.postId, n.commentId ?? '', n.snippet ?? '', n.now);
    return this.db.prepare<[string], SpaceNoticeRow>('SELECT * FROM space_notifications WHERE id = ?').get(id)!;
  }

  /** Newest first, below `before` when given. */
  list(userId: string, before: string | undefined, limit: number): SpaceNoticeRow[] {
    // All the user's rows are loaded and then narrowed, sorted and cut. With ids 9, 11 and 12,
    // before 12 and limit 1, the result is 11; before itself is left out.
    return this.db
      .prepare<[string], SpaceNoticeRow>('SELECT * FROM space_notifications WHERE user_id = ?')
      .all(userId)
      .filter((r) => !before || compareIds(r.id, before) < 0)
      .sort((a, b) => compareIds(b.id, a.id))
      .slice(0, limit);
  }

  markRead(userId: string, id: string, now: number): boolean {
    // The user id in the condition keeps one user from marking another's notice. A second call
    // changes no row and returns false.
    return this.db.prepare('UPDATE space_notifications SET read_at = ? WHERE user_id = ? AND id = ? AND read_at IS NULL').run(now, userId, id).changes > 0;
  }

  /** Every unread one, or only those up to and including `upTo`. */
  markAllRead(userId: string, now: number, upTo?: string): void {
    const unread = this.db.prepare<[string], { id: string }>('SELECT id FROM space_notifications WHERE user_id = ? AND read_at IS NULL').all(userId);
    const mark = this.db.prepare('UPDATE space_notifications SET read_at = ? WHERE id = ?');
    // With upTo 11, the notices 9 and 11 are marked while 12 stays unread.
    for (const r of unread) if (!upTo || compareIds(r.id, upTo) <= 0) mark.run(now, r.id);
  }

  unreadCount(userId: string): number {
    // COUNT gives a row even for a user without notices, so the result is 0 and get does not come
    // back empty.
    return this.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM space_notifications WHERE user_id = ? AND read_at IS NULL').get(userId)!.n;
  }
}
