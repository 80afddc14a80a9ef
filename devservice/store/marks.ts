/*
 * Keeps two facts for a pair of account and conversation: how far the account has read, and
 * whether it muted or pinned the conversation. A pair without a row counts as read up to 0,
 * unmuted and unpinned, so nothing has to be created up front. Writes are upserts on the pair,
 * followed by a read, so the caller gets what the table holds.
 */
import type { Db } from './store.js';

export interface ReadMarkRow {
  user_id: string;
  conversation_id: string;
  seq: number;
  updated_at: number;
}

export interface ConversationPrefRow {
  user_id: string;
  conversation_id: string;
  muted: number;
  /**
   * Time of the pin, null when the conversation is not pinned.
   */
  pinned_at: number | null;
}

/** Read marks and per-conversation preferences of each account. */
export class MarkRepo {
  constructor(private readonly db: Db) {}

  /** Raises the read mark (never lowers it); answers the mark now held. */
  raiseRead(userId: string, conversationId: string, seq: number, now: number): number {
    // With a mark of 7 held, seq 5 meets the conflict, fails the WHERE and leaves the row as it
    // was, updated_at included; the read then answers 7, not 5.
    return this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO read_marks (user_id, conversation_id, seq, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(user_id, conversation_id) DO UPDATE SET seq = excluded.seq, updated_at = excluded.updated_at
           WHERE excluded.seq > read_marks.seq`,
        )
        .run(userId, conversationId, seq, now);
      return this.readSeq(userId, conversationId);
    })();
  }

  readSeq(userId: string, conversationId: string): number {
    return this.db
      .prepare<[string, string], { seq: number }>('SELECT seq FROM read_marks WHERE user_id = ? AND conversation_id = ?')
      .get(userId, conversationId)?.seq ?? 0;
  }

  readsOf(conversationId: string): ReadMarkRow[] {
    return this.db.prepare<[string], ReadMarkRow>('SELECT * FROM read_marks WHERE conversation_id = ? ORDER BY user_id').all(conversationId);
  }

  /**
   * Conversations without a mark are absent from the map, so the caller supplies the 0 that
   * readSeq would give.
   */
  readMarksOf(userId: string): Map<string, number> {
    const rows = this.db.prepare<[string], ReadMarkRow>('SELECT * FROM read_marks WHERE user_id = ?').all(userId);
    return new Map(rows.map((r) => [r.conversation_id, r.seq]));
  }

  setPrefs(userId: string, conversationId: string, change: { muted?: boolean; pinnedAt?: number | null }): ConversationPrefRow {
    // The upsert writes both columns, so the old row fills in whatever `change` leaves undefined.
    // A null pinnedAt is a value and unpins: on a row muted 1, pinned 500, { pinnedAt: null }
    // stores muted 1, pinned null.
    const old = this.prefs(userId, conversationId);
    this.db
      .prepare(
        `INSERT INTO conversation_prefs (user_id, conversation_id, muted, pinned_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id, conversation_id) DO UPDATE SET muted = excluded.muted, pinned_at = excluded.pinned_at`,
      )
      .run(
        userId,
        conversationId,
        change.muted === undefined ? old.muted : change.muted ? 1 : 0,
        change.pinnedAt === undefined ? old.pinned_at : change.pinnedAt,
      );
    return this.prefs(userId, conversationId);
  }

  prefs(userId: string, conversationId: string): ConversationPrefRow {
    return (
      this.db
        .prepare<[string, string], ConversationPrefRow>('SELECT * FROM conversation_prefs WHERE user_id = ? AND conversation_id = ?')
        .get(userId, conversationId) ?? { user_id: userId, conversation_id: conversationId, muted: 0, pinned_at: null }
    );
  }

  prefsOf(userId: string): Map<string, ConversationPrefRow> {
    const rows = this.db.prepare<[string], ConversationPrefRow>('SELECT * FROM conversation_prefs WHERE user_id = ?').all(userId);
    return new Map(rows.map((r) => [r.conversation_id, r]));
  }
}
