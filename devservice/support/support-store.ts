import type { Db } from '../store/store.js';

const TABLES = `
CREATE TABLE IF NOT EXISTS support_ticket_unread (
  user_id TEXT PRIMARY KEY REFERENCES accounts(id),
  count INTEGER NOT NULL
);
`;

/** Per user, how many support-ticket replies are not seen yet. */
export class SupportUnreadRepo {
  constructor(private readonly db: Db) {
    db.exec(TABLES);
  }

  countOf(userId: string): number {
    return this.db.prepare<[string], { count: number }>('SELECT count FROM support_ticket_unread WHERE user_id = ?').get(userId)?.count ?? 0;
  }

  /** Raises (or lowers, never below 0) the user's count; answers the new one. */
  add(userId: string, by: number): number {
    const next = Math.max(0, this.countOf(userId) + by);
    this.db
      .prepare('INSERT INTO support_ticket_unread (user_id, count) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET count = excluded.count')
      .run(userId, next);
    return next;
  }
}
