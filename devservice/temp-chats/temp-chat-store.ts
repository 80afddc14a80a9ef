import type { Db } from '../store/store.js';

export interface TempChatRow {
  lo_user_id: string;
  hi_user_id: string;
  expires_at: number;
  last_activity_at: number;
}

const TABLES = `
CREATE TABLE IF NOT EXISTS temp_chats (
  lo_user_id TEXT NOT NULL REFERENCES accounts(id),
  hi_user_id TEXT NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL,
  last_activity_at INTEGER NOT NULL,
  PRIMARY KEY (lo_user_id, hi_user_id)
);
`;

/** Temporary private chats between people who are not friends; a pair has at most one. */
export class TempChatRepo {
  constructor(private readonly db: Db) {
    db.exec(TABLES);
  }

  /** Opens the pair's chat, or extends it, until `expiresAt`. */
  open(lo: string, hi: string, now: number, expiresAt: number): TempChatRow {
    this.db
      .prepare(
        `INSERT INTO temp_chats (lo_user_id, hi_user_id, expires_at, last_activity_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(lo_user_id, hi_user_id) DO UPDATE SET expires_at = excluded.expires_at, last_activity_at = excluded.last_activity_at`,
      )
      .run(lo, hi, expiresAt, now);
    return this.db.prepare<[string, string], TempChatRow>('SELECT * FROM temp_chats WHERE lo_user_id = ? AND hi_user_id = ?').get(lo, hi)!;
  }

  /** Whether the pair has a chat that has not expired at `now`. */
  isLive(lo: string, hi: string, now: number): boolean {
    return (
      this.db.prepare<[string, string, number], { n: number }>('SELECT 1 AS n FROM temp_chats WHERE lo_user_id = ? AND hi_user_id = ? AND expires_at > ?').get(lo, hi, now) !==
      undefined
    );
  }

  /** Notes a message of the pair. */
  touch(lo: string, hi: string, now: number): void {
    this.db.prepare('UPDATE temp_chats SET last_activity_at = ? WHERE lo_user_id = ? AND hi_user_id = ?').run(now, lo, hi);
  }

  /** The user's chats that have not expired at `now`, latest activity first. */
  liveOf(userId: string, now: number): TempChatRow[] {
    return this.db
      .prepare<[string, string, number], TempChatRow>(
        'SELECT * FROM temp_chats WHERE (lo_user_id = ? OR hi_user_id = ?) AND expires_at > ? ORDER BY last_activity_at DESC',
      )
      .all(userId, userId, now);
  }
}
