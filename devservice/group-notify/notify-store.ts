/*
 * Keeps one row per user and group with the notify mode and a version. Writing goes through the
 * read, which supplies the version to count up from, and a missing row stands for mode 0 at
 * version 0.
 */
import type { Db } from '../store/store.js';

/** 0 all messages, 1 mentions only, 2 muted. */
export type NotifyMode = 0 | 1 | 2;

export interface NotifyRow {
  group_id: string;
  mode: NotifyMode;
  version: number;
}

const TABLES = `
CREATE TABLE IF NOT EXISTS group_notify_modes (
  user_id TEXT NOT NULL REFERENCES accounts(id),
  group_id TEXT NOT NULL REFERENCES groups(id),
  mode INTEGER NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (user_id, group_id)
);
`;

/** Each member's notify mode of a group; every change raises its version. */
export class GroupNotifyRepo {
  constructor(private readonly db: Db) {
    // Safe to repeat, which matters because the sync builds a new repository on each call.
    db.exec(TABLES);
  }

  of(userId: string, groupId: string): { mode: NotifyMode; version: number } {
    const row = this.db
      .prepare<[string, string], NotifyRow>('SELECT group_id, mode, version FROM group_notify_modes WHERE user_id = ? AND group_id = ?')
      .get(userId, groupId);
    // The default is not written, so reading leaves no row behind.
    return row ? { mode: row.mode, version: row.version } : { mode: 0, version: 0 };
  }

  set(userId: string, groupId: string, mode: NotifyMode): { mode: NotifyMode; version: number } {
    // The first change gives version 1, and setting the same mode again still counts as a change:
    // 1 becomes 2.
    const version = this.of(userId, groupId).version + 1;
    this.db
      .prepare(
        `INSERT INTO group_notify_modes (user_id, group_id, mode, version) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id, group_id) DO UPDATE SET mode = excluded.mode, version = excluded.version`,
      )
      .run(userId, groupId, mode, version);
    return { mode, version };
  }

  /** Every mode the user ever set. */
  allOf(userId: string): NotifyRow[] {
    return this.db.prepare<[string], NotifyRow>('SELECT group_id, mode, version FROM group_notify_modes WHERE user_id = ?').all(userId);
  }
}
