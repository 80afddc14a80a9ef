/*
 * Stores each code the service sends, together with its channel, recipient, purpose and end time,
 * and looks codes up again. Codes are never deleted here: using one up means moving its
 * `expires_at` to the present, so the full list stays readable. The row id grows with each insert
 * and serves as the order of sending.
 */
import type { Db } from './store.js';

export type CodeChannel = 'sms' | 'email';

export interface SentCodeRow {
  id: number;
  channel: CodeChannel;
  recipient: string;
  purpose: string;
  code: string;
  sent_at: number;
  expires_at: number;
}

/** What the service would have texted or mailed. */
export class CodeRepo {
  constructor(private readonly db: Db) {}

  add(channel: CodeChannel, recipient: string, purpose: string, code: string, sentAt: number, expiresAt: number): SentCodeRow {
    // The id is assigned by the database, so the new row is fetched back through
    // `lastInsertRowid`.
    const info = this.db
      .prepare('INSERT INTO sent_codes (channel, recipient, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(channel, recipient, purpose, code, sentAt, expiresAt);
    return this.db.prepare<[number | bigint], SentCodeRow>('SELECT * FROM sent_codes WHERE id = ?').get(info.lastInsertRowid)!;
  }

  /**
   * Looks across all purposes and does not check expiry.
   */
  latest(channel: CodeChannel, recipient: string): SentCodeRow | undefined {
    return this.db
      .prepare<[string, string], SentCodeRow>('SELECT * FROM sent_codes WHERE channel = ? AND recipient = ? ORDER BY id DESC LIMIT 1')
      .get(channel, recipient);
  }

  /** The newest code of one purpose sent to a recipient, spent or not. */
  latestFor(channel: CodeChannel, recipient: string, purpose: string): SentCodeRow | undefined {
    // Because ended codes are returned too, the caller has to compare `expires_at` itself.
    return this.db
      .prepare<[string, string, string], SentCodeRow>(
        'SELECT * FROM sent_codes WHERE channel = ? AND recipient = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
      )
      .get(channel, recipient, purpose);
  }

  /** A code of one purpose, by its value, while it is still valid. */
  findValid(channel: CodeChannel, purpose: string, code: string, now: number): SentCodeRow | undefined {
    // The end is exclusive: a code with `expires_at` 1000 is found at 999 and no longer at 1000.
    return this.db
      .prepare<[string, string, string, number], SentCodeRow>(
        'SELECT * FROM sent_codes WHERE channel = ? AND purpose = ? AND code = ? AND expires_at > ? ORDER BY id DESC LIMIT 1',
      )
      .get(channel, purpose, code, now);
  }

  /** Ends a code's life now (used, or tried too often). */
  expire(id: number, now: number): void {
    // Since `findValid` wants an end later than now, setting it to now is enough to stop the code.
    // The last condition keeps a code that has already ended from getting a later end time.
    this.db.prepare('UPDATE sent_codes SET expires_at = ? WHERE id = ? AND expires_at > ?').run(now, id, now);
  }

  list(recipient?: string): SentCodeRow[] {
    if (recipient === undefined) return this.db.prepare<[], SentCodeRow>('SELECT * FROM sent_codes ORDER BY id').all();
    return this.db.prepare<[string], SentCodeRow>('SELECT * FROM sent_codes WHERE recipient = ? ORDER BY id').all(recipient);
  }
}
