import type { Db } from '../store/store.js';

const TABLES = `
-- What the posts feed tells a user (likes, comments, mentions); read ones keep their time.
CREATE TABLE IF NOT EXISTS post_notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES accounts(id),
  kind TEXT NOT NULL,
  actor_id TEXT NOT NULL REFERENCES accounts(id),
  post_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX IF NOT EXISTS post_notifications_by_user ON post_notifications(user_id, read_at);
`;

export class PostNotificationRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {
    db.exec(TABLES);
  }

  add(userId: string, kind: string, actorId: string, postId: string, now: number): string {
    const id = this.nextId();
    this.db
      .prepare('INSERT INTO post_notifications (id, user_id, kind, actor_id, post_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, userId, kind, actorId, postId, now);
    return id;
  }

  markAllRead(userId: string, now: number): void {
    this.db.prepare('UPDATE post_notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(now, userId);
  }

  unreadCount(userId: string): number {
    return this.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM post_notifications WHERE user_id = ? AND read_at IS NULL').get(userId)!.n;
  }
}
