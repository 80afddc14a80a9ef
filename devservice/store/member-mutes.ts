// Members an admin or the owner muted in a group: until a time, or without an end.
import type { Store } from './store.js';

export interface MemberMuteRow {
  group_id: string;
  user_id: string;
  /** ms; null for a mute without an end. */
  until: number | null;
  by_user_id: string;
  created_at: number;
}

export class MemberMuteRepo {
  constructor(private readonly db: Store['db']) {
    db.exec(`CREATE TABLE IF NOT EXISTS group_member_mutes (
      group_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      until INTEGER,
      by_user_id TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id)
    )`);
  }

  set(groupId: string, userId: string, until: number | null, by: string, now: number): void {
    this.db
      .prepare('INSERT INTO group_member_mutes (group_id, user_id, until, by_user_id, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (group_id, user_id) DO UPDATE SET until = excluded.until, by_user_id = excluded.by_user_id, created_at = excluded.created_at')
      .run(groupId, userId, until, by, now);
  }

  clear(groupId: string, userId: string): boolean {
    return this.db.prepare('DELETE FROM group_member_mutes WHERE group_id = ? AND user_id = ?').run(groupId, userId).changes > 0;
  }

  /** The live mutes of a group; ended ones are left out. */
  list(groupId: string, now: number): MemberMuteRow[] {
    return this.db
      .prepare<[string, number], MemberMuteRow>('SELECT * FROM group_member_mutes WHERE group_id = ? AND (until IS NULL OR until > ?) ORDER BY created_at')
      .all(groupId, now);
  }

  /** The live mute of one member, if any. */
  of(groupId: string, userId: string, now: number): MemberMuteRow | undefined {
    return this.db
      .prepare<[string, string, number], MemberMuteRow>('SELECT * FROM group_member_mutes WHERE group_id = ? AND user_id = ? AND (until IS NULL OR until > ?)')
      .get(groupId, userId, now);
  }
}

const repos = new WeakMap<Store, MemberMuteRepo>();

export function memberMutes(store: Store): MemberMuteRepo {
  let repo = repos.get(store);
  if (!repo) {
    repo = new MemberMuteRepo(store.db);
    repos.set(store, repo);
  }
  return repo;
}
