/*
 * Stores messages under a seq that counts up from 1 within a conversation, and notes what later
 * happens to them in a change feed. Appending takes the head seq plus one; pages are then cut by
 * seq, without what the viewer hid. Edits, recalls and hides write their change row in the same
 * transaction as the change itself, so the feed and the messages cannot disagree. New messages do
 * not enter the feed: a reader finds those by seq and the rest by change id.
 */
import type { Db } from './store.js';

export interface MessageRow {
  id: string;
  conversation_id: string;
  seq: number;
  sender_id: string;
  type: string;
  /**
   * JSON text of the content object; '{}' once the message is recalled.
   */
  content: string;
  mentions: string | null;
  reply_to: string | null;
  client_msg_id: string | null;
  created_at: number;
  recalled_at: number | null;
  recalled_by: string | null;
  edited_at: number | null;
  edit_count: number;
}

export interface NewMessage {
  conversationId: string;
  senderId: string;
  type: string;
  content: Record<string, unknown>;
  mentions?: string[];
  replyTo?: string;
  clientMsgId?: string;
  createdAt: number;
}

export type ChangeKind = 'edit' | 'recall' | 'hide';

export interface ChangeRow {
  id: number;
  conversation_id: string;
  message_id: string;
  kind: ChangeKind;
  /**
   * Null for an edit or recall, which concerns the whole conversation; for a hide, the one user
   * who hid the message.
   */
  user_id: string | null;
  created_at: number;
}

/** Where a page of history starts; the answer is always in ascending seq order. */
export type PageAnchor =
  | { kind: 'latest' }
  | { kind: 'before'; seq: number }
  | { kind: 'after'; seq: number }
  | { kind: 'around'; seq: number };

/** Message history, per-user hides and the change feed. */
export class MessageRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {}

  /**
   * Stores a message as the next seq of its conversation. With a client
   * message id the sender already used, the stored message comes back and
   * nothing is written: `created` tells the two apart.
   */
  append(m: NewMessage): { message: MessageRow; created: boolean } {
    // The duplicate check, the head read and the insert belong together: the table holds
    // (conversation_id, seq) unique, so an insert based on an outdated head would be refused.
    return this.db.transaction(() => {
      // The lookup goes by sender and client id, not by conversation. Messages without a client id
      // are stored with NULL, which SQLite's UNIQUE never treats as equal, so any number of them
      // can exist.
      if (m.clientMsgId !== undefined) {
        const known = this.byClientMsgId(m.senderId, m.clientMsgId);
        if (known) return { message: known, created: false };
      }
      // Taken after the duplicate check, so a repeated send uses up no id.
      const id = this.nextId();
      this.db
        .prepare(
          `INSERT INTO messages (id, conversation_id, seq, sender_id, type, content, mentions, reply_to, client_msg_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id, m.conversationId, this.headSeq(m.conversationId) + 1, m.senderId, m.type, JSON.stringify(m.content),
          m.mentions ? JSON.stringify(m.mentions) : null, m.replyTo ?? null, m.clientMsgId ?? null, m.createdAt,
        );
      return { message: this.byId(id)!, created: true };
    })();
  }

  byId(id: string): MessageRow | undefined {
    return this.db.prepare<[string], MessageRow>('SELECT * FROM messages WHERE id = ?').get(id);
  }

  byClientMsgId(senderId: string, clientMsgId: string): MessageRow | undefined {
    return this.db
      .prepare<[string, string], MessageRow>('SELECT * FROM messages WHERE sender_id = ? AND client_msg_id = ?')
      .get(senderId, clientMsgId);
  }

  /**
   * MAX over no rows yields one row holding null; the fallback to 0 gives the first message seq 1.
   * Recalled messages keep their row and still count.
   */
  headSeq(conversationId: string): number {
    return this.db
      .prepare<[string], { seq: number | null }>('SELECT MAX(seq) AS seq FROM messages WHERE conversation_id = ?')
      .get(conversationId)?.seq ?? 0;
  }

  /** Head seqs of the conversations that have messages, among the ones given. */
  headSeqs(conversationIds: string[]): Map<string, number> {
    // The ids travel as one JSON array in a single parameter, so the SQL stays the same for any
    // number of them; an empty array gives an empty map.
    const rows = this.db
      .prepare<[string], { conversation_id: string; seq: number }>(
        'SELECT conversation_id, MAX(seq) AS seq FROM messages WHERE conversation_id IN (SELECT value FROM json_each(?)) GROUP BY conversation_id',
      )
      .all(JSON.stringify(conversationIds));
    return new Map(rows.map((r) => [r.conversation_id, r.seq]));
  }

  /** The private conversations that hold messages, for the caller to filter. */
  privateConversationIds(): string[] {
    // A bare _ in LIKE matches any character; escaped, it makes the pattern ask for a literal "p_"
    // prefix.
    return this.db
      .prepare<[], { conversation_id: string }>("SELECT DISTINCT conversation_id FROM messages WHERE conversation_id LIKE 'p\\_%' ESCAPE '\\'")
      .all()
      .map((r) => r.conversation_id);
  }

  /** Every message of a conversation, hidden ones included. */
  all(conversationId: string): MessageRow[] {
    return this.db.prepare<[string], MessageRow>('SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq').all(conversationId);
  }

  /** One page of what `viewerId` sees: messages the viewer hid are left out. */
  page(conversationId: string, viewerId: string, anchor: PageAnchor, limit: number, servedSince = 0): MessageRow[] {
    // Shared by both queries below. Its two placeholders come first, so each query binds
    // conversation and viewer before its own seq and limit. servedSince is written into the SQL as
    // a whole number and excludes messages created earlier.
    const visible = `conversation_id = ? AND created_at >= ${Math.floor(servedSince)} AND id NOT IN (SELECT message_id FROM message_hides WHERE user_id = ?)`;
    // Descending order makes LIMIT keep the rows nearest the bound, and the reverse restores
    // ascending order: with seqs 1 to 10, older(8, 3) fetches 7, 6, 5 and returns 5, 6, 7.
    const older = (below: number, n: number) =>
      this.db
        .prepare<[string, string, number, number], MessageRow>(`SELECT * FROM messages WHERE ${visible} AND seq < ? ORDER BY seq DESC LIMIT ?`)
        .all(conversationId, viewerId, below, n)
        .reverse();
    // The lower bound is inclusive, which is why 'after' passes seq + 1 and 'around' passes the
    // anchor itself.
    const newer = (from: number, n: number) =>
      this.db
        .prepare<[string, string, number, number], MessageRow>(`SELECT * FROM messages WHERE ${visible} AND seq >= ? ORDER BY seq LIMIT ?`)
        .all(conversationId, viewerId, from, n);
    switch (anchor.kind) {
      case 'latest':
        return older(Number.MAX_SAFE_INTEGER, limit);
      case 'before':
        return older(anchor.seq, limit);
      case 'after':
        return newer(anchor.seq + 1, limit);
      case 'around': {
        // The anchor counts towards the newer part: limit 10 gives 4 before it and 6 from it on,
        // limit 1 just the anchor. A side that runs short is not made up from the other; at the
        // head of a long conversation limit 10 returns 5.
        const before = Math.floor((limit - 1) / 2);
        const from = newer(anchor.seq, limit - before);
        return [...older(anchor.seq, before), ...from];
      }
    }
  }

  bySeq(conversationId: string, seq: number): MessageRow | undefined {
    return this.db.prepare<[string, number], MessageRow>('SELECT * FROM messages WHERE conversation_id = ? AND seq = ?').get(conversationId, seq);
  }

  isHidden(userId: string, messageId: string): boolean {
    return this.db.prepare('SELECT 1 FROM message_hides WHERE user_id = ? AND message_id = ?').get(userId, messageId) !== undefined;
  }

  recall(id: string, byUserId: string, now: number): MessageRow {
    this.db.transaction(() => {
      // The content goes: a recalled message must not be readable afterwards.
      this.db.prepare("UPDATE messages SET recalled_at = ?, recalled_by = ?, content = '{}', mentions = NULL WHERE id = ?").run(now, byUserId, id);
      this.addChange(id, 'recall', null, now);
    })();
    // The row survives a recall with its id and seq, so this read finds it as long as the caller
    // passed an existing id.
    return this.byId(id)!;
  }

  edit(id: string, content: Record<string, unknown>, now: number): MessageRow {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE messages SET content = ?, edited_at = ?, edit_count = edit_count + 1 WHERE id = ?')
        .run(JSON.stringify(content), now, id);
      this.addChange(id, 'edit', null, now);
    })();
    return this.byId(id)!;
  }

  /** True when the message was visible to the user before. */
  hide(userId: string, id: string, now: number): boolean {
    // A repeated hide is ignored by the primary key and changes 0 rows, so it adds no second feed
    // entry and answers false.
    return this.db.transaction(() => {
      const done = this.db
        .prepare('INSERT OR IGNORE INTO message_hides (user_id, message_id, created_at) VALUES (?, ?, ?)')
        .run(userId, id, now).changes > 0;
      if (done) this.addChange(id, 'hide', userId, now);
      return done;
    })();
  }

  /**
   * Copies the conversation id from the message row, so callers need only the message id; an
   * unknown id selects nothing and adds nothing. Call it inside the transaction that makes the
   * change.
   */
  private addChange(messageId: string, kind: ChangeKind, userId: string | null, now: number): void {
    this.db
      .prepare('INSERT INTO message_changes (conversation_id, message_id, kind, user_id, created_at) SELECT conversation_id, id, ?, ?, ? FROM messages WHERE id = ?')
      .run(kind, userId, now, messageId);
  }

  /**
   * 0 when the feed is empty, a starting point that lies before every change.
   */
  lastChangeId(): number {
    return this.db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM message_changes').get()?.id ?? 0;
  }

  /** Changes after `since` that concern `userId` in the conversations given; `limit` + 1 rows tell whether more follow. */
  changesFor(userId: string, conversationIds: string[], since: number, limit: number): ChangeRow[] {
    // Ids grow by AUTOINCREMENT and rows come in id order, so the last id received can serve as
    // the next `since`.
    return this.db
      .prepare<[number, string, string, number], ChangeRow>(
        `SELECT * FROM message_changes WHERE id > ?
           AND conversation_id IN (SELECT value FROM json_each(?))
           AND (user_id IS NULL OR user_id = ?)
         ORDER BY id LIMIT ?`,
      )
      .all(since, JSON.stringify(conversationIds), userId, limit);
  }
}
