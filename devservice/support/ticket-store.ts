/*
 * Keeps tickets, their state, replies and dumps, and the automatic error reports, in five tables
 * that TicketRepo creates on the store's connection. Ids come from the store's shared counter, and
 * the caller passes in all times. State sits in its own table and has no row until something
 * happens to a ticket; stateOf fills the gap with defaults. The methods check no ownership and
 * don't keep replies and state in step, so both are up to the routes that call them.
 */
import type { Db } from '../store/store.js';

export interface TicketRow {
  id: string;
  /** Null for a guest's ticket. */
  user_id: string | null;
  category: string;
  subject: string;
  body: string;
  contact: string;
  account: string;
  /**
   * A JSON object as text; the control routes parse it.
   */
  client_meta: string;
  /**
   * A JSON array of file ids as text, '[]' when there are none. No foreign key covers these ids,
   * so readers must expect files that are gone.
   */
  attachment_ids: string;
  created_at: number;
}

/** Where a user's ticket stands; a guest's ticket has none. */
export interface TicketStateRow {
  ticket_id: string;
  /** 0 waiting for support, 1 support replied, 2 closed. */
  status: number;
  /**
   * 1 while the newest support reply is unseen, else 0.
   */
  unread: number;
  updated_at: number;
}

export interface TicketReplyRow {
  id: string;
  ticket_id: string;
  /**
   * 1 when the owner wrote it, 0 when support did.
   */
  from_user: number;
  body: string;
  attachment_ids: string;
  created_at: number;
}

/**
 * These numbers are stored in rows and sent to clients as they are, so changing one would alter
 * the meaning of tickets already kept.
 */
export const TICKET_WAITING = 0;
export const TICKET_REPLIED = 1;
export const TICKET_CLOSED = 2;

export interface DumpRow {
  ticket_id: string;
  name: string;
  bytes: Buffer;
  created_at: number;
}

export interface AutoReportRow {
  id: string;
  user_id: string;
  summary: string;
  detail: string;
  client_meta: string;
  created_at: number;
}

/**
 * IF NOT EXISTS matters because more than one TicketRepo is built on the same database, and each
 * runs this text. In support_tickets user_id may be null for guests, while a report must have a
 * user.
 */
const TABLES = `
-- Feedback tickets of users and guests, their crash dumps, and automatic error reports.
CREATE TABLE IF NOT EXISTS support_tickets (
  id TEXT PRIMARY KEY,
  user_id TEXT REFERENCES accounts(id),
  category TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  account TEXT NOT NULL DEFAULT '',
  client_meta TEXT NOT NULL DEFAULT '{}',
  attachment_ids TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS support_ticket_state (
  ticket_id TEXT PRIMARY KEY REFERENCES support_tickets(id),
  status INTEGER NOT NULL DEFAULT 0,
  unread INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS support_ticket_replies (
  id TEXT PRIMARY KEY,
  ticket_id TEXT NOT NULL REFERENCES support_tickets(id),
  from_user INTEGER NOT NULL,
  body TEXT NOT NULL,
  attachment_ids TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS support_ticket_dumps (
  ticket_id TEXT NOT NULL REFERENCES support_tickets(id),
  name TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS support_auto_reports (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES accounts(id),
  summary TEXT NOT NULL,
  detail TEXT NOT NULL,
  client_meta TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
`;

export class TicketRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {
    db.exec(TABLES);
  }

  add(t: Omit<TicketRow, 'id'>): TicketRow {
    const id = this.nextId();
    this.db
      .prepare('INSERT INTO support_tickets (id, user_id, category, subject, body, contact, account, client_meta, attachment_ids, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, t.user_id, t.category, t.subject, t.body, t.contact, t.account, t.client_meta, t.attachment_ids, t.created_at);
    // Reads the row back, so the caller gets what the database holds. It can't be undefined right
    // after the insert.
    return this.byId(id)!;
  }

  byId(id: string): TicketRow | undefined {
    return this.db.prepare<[string], TicketRow>('SELECT * FROM support_tickets WHERE id = ?').get(id);
  }

  ofUser(userId: string): TicketRow[] {
    // Newest first. Tickets made in the same instant have equal created_at, and rowid then puts
    // the later insert first.
    return this.db.prepare<[string], TicketRow>('SELECT * FROM support_tickets WHERE user_id = ? ORDER BY created_at DESC, rowid DESC').all(userId);
  }

  all(): TicketRow[] {
    return this.db.prepare<[], TicketRow>('SELECT * FROM support_tickets ORDER BY rowid').all();
  }

  /**
   * Never writes: a ticket without a row gets a default built in memory. One created at 1000 and
   * left alone gives status 0, unread 0 and updated_at 1000.
   */
  stateOf(ticketId: string, createdAt: number): TicketStateRow {
    return (
      this.db.prepare<[string], TicketStateRow>('SELECT * FROM support_ticket_state WHERE ticket_id = ?').get(ticketId) ?? {
        ticket_id: ticketId,
        status: TICKET_WAITING,
        unread: 0,
        updated_at: createdAt,
      }
    );
  }

  /**
   * Inserts the first state or overwrites all three values of the existing one. To change a single
   * value, spread the result of stateOf and replace that field.
   */
  setState(s: TicketStateRow): void {
    this.db
      .prepare(
        'INSERT INTO support_ticket_state (ticket_id, status, unread, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(ticket_id) DO UPDATE SET status = excluded.status, unread = excluded.unread, updated_at = excluded.updated_at',
      )
      .run(s.ticket_id, s.status, s.unread, s.updated_at);
  }

  /** Tickets of the user with a support reply not seen yet. */
  unreadOf(userId: string): number {
    // Counts tickets, not replies. The join finds the owner and passes over tickets that have no
    // state row, which can't be unread.
    return (
      this.db
        .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM support_ticket_state s JOIN support_tickets t ON t.id = s.ticket_id WHERE t.user_id = ? AND s.unread = 1')
        .get(userId)?.n ?? 0
    );
  }

  /**
   * Leaves the ticket's state alone; callers follow it with setState. The row is returned as it
   * was passed in, with the new id added.
   */
  addReply(r: Omit<TicketReplyRow, 'id'>): TicketReplyRow {
    const id = this.nextId();
    this.db
      .prepare('INSERT INTO support_ticket_replies (id, ticket_id, from_user, body, attachment_ids, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, r.ticket_id, r.from_user, r.body, r.attachment_ids, r.created_at);
    return { id, ...r };
  }

  replies(ticketId: string): TicketReplyRow[] {
    // Oldest first, with rowid settling equal times, so the last element is the latest reply.
    return this.db.prepare<[string], TicketReplyRow>('SELECT * FROM support_ticket_replies WHERE ticket_id = ? ORDER BY created_at, rowid').all(ticketId);
  }

  /**
   * Dumps have no id and names need not be unique: sending the same name twice keeps both.
   */
  addDump(ticketId: string, name: string, bytes: Buffer, now: number): void {
    this.db.prepare('INSERT INTO support_ticket_dumps (ticket_id, name, bytes, created_at) VALUES (?, ?, ?, ?)').run(ticketId, name, bytes, now);
  }

  dumps(ticketId: string): DumpRow[] {
    return this.db.prepare<[string], DumpRow>('SELECT * FROM support_ticket_dumps WHERE ticket_id = ? ORDER BY rowid').all(ticketId);
  }

  addAutoReport(r: Omit<AutoReportRow, 'id'>): void {
    this.db
      .prepare('INSERT INTO support_auto_reports (id, user_id, summary, detail, client_meta, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(this.nextId(), r.user_id, r.summary, r.detail, r.client_meta, r.created_at);
  }

  /**
   * In order of insertion, so the newest report is last.
   */
  autoReports(): AutoReportRow[] {
    return this.db.prepare<[], AutoReportRow>('SELECT * FROM support_auto_reports ORDER BY rowid').all();
  }
}
