// Group nicknames: the name a member carries in one group instead of the profile nickname.
import type { Db } from './store.js';

const TABLE = `
CREATE TABLE IF NOT EXISTS group_member_nicknames (
  group_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  nickname TEXT NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
`;

export class MemberNicknames {
  constructor(private readonly db: Db) {
    db.exec(TABLE);
  }

  of(groupId: string, userId: string): string {
    return this.db.prepare<[string, string], { nickname: string }>('SELECT nickname FROM group_member_nicknames WHERE group_id = ? AND user_id = ?').get(groupId, userId)?.nickname ?? '';
  }

  /** An empty nickname clears it. */
  set(groupId: string, userId: string, nickname: string): void {
    if (nickname) this.db.prepare('INSERT INTO group_member_nicknames (group_id, user_id, nickname) VALUES (?, ?, ?) ON CONFLICT(group_id, user_id) DO UPDATE SET nickname = excluded.nickname').run(groupId, userId, nickname);
    else this.db.prepare('DELETE FROM group_member_nicknames WHERE group_id = ? AND user_id = ?').run(groupId, userId);
  }
}
