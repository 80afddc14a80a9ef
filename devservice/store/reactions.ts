// Emoji reactions on messages: one row per user, message and emoji.
import type { Store } from './store.js';

export interface ReactionView {
  emoji: string;
  count: number;
  userIds: (number | string)[];
}

/** Small ids go out as numbers, as the service sends that field; longer ones stay text. */
function wireId(id: string): number | string {
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : id;
}

export class ReactionRepo {
  constructor(private readonly db: Store['db']) {
    db.exec(`CREATE TABLE IF NOT EXISTS message_reactions (
      message_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      emoji TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (message_id, user_id, emoji)
    )`);
  }

  /** True when the reaction was not there before. */
  add(messageId: string, userId: string, emoji: string, now: number): boolean {
    return this.db.prepare('INSERT OR IGNORE INTO message_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)').run(messageId, userId, emoji, now).changes > 0;
  }

  remove(messageId: string, userId: string, emoji: string): boolean {
    return this.db.prepare('DELETE FROM message_reactions WHERE message_id = ? AND user_id = ? AND emoji = ?').run(messageId, userId, emoji).changes > 0;
  }

  /** The message's reactions, each emoji in the order it was first given. */
  of(messageId: string): ReactionView[] {
    const rows = this.db
      .prepare<[string], { user_id: string; emoji: string }>('SELECT user_id, emoji FROM message_reactions WHERE message_id = ? ORDER BY created_at, rowid')
      .all(messageId);
    const byEmoji = new Map<string, ReactionView>();
    for (const r of rows) {
      const view = byEmoji.get(r.emoji) ?? { emoji: r.emoji, count: 0, userIds: [] };
      view.count++;
      view.userIds.push(wireId(r.user_id));
      byEmoji.set(r.emoji, view);
    }
    return [...byEmoji.values()];
  }
}

const repos = new WeakMap<Store, ReactionRepo>();

export function reactions(store: Store): ReactionRepo {
  let repo = repos.get(store);
  if (!repo) {
    repo = new ReactionRepo(store.db);
    repos.set(store, repo);
  }
  return repo;
}
